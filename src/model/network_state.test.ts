/*
 * Replays short sequences of browser and request reports on a fresh network state, then compares
 * the final offline flag and the number of notifications. The count matters as much as the flag,
 * since listeners should hear of changes and not of repeated reports.
 */
import { describe, expect, it } from "vitest";
import { NetworkState } from "./network_state";

type Step = "browserOffline" | "browserOnline" | "reached" | "unreachable";

/**
 * The listener is added before the first step, so a notification from any step is counted. For
 * browserOffline, unreachable, browserOnline the flag turns true at the first step and stays true
 * through the failed request, which gives one notification.
 */
function run(steps: Step[]): { offline: boolean; notified: number } {
  const state = new NetworkState();
  let notified = 0;
  state.addListener(() => notified++);
  for (const step of steps) {
    if (step === "browserOffline") state.setBrowserOnline(false);
    else if (step === "browserOnline") state.setBrowserOnline(true);
    else if (step === "reached") state.reached();
    else state.unreachable();
  }
  return { offline: state.offline, notified };
}

describe("NetworkState", () => {
  it.each<[string, Step[], boolean, number]>([
    ["starts online", [], false, 0],
    ["answers keep it online without a word", ["reached", "reached"], false, 0],
    ["a request without an answer takes it offline", ["unreachable"], true, 1],
    ["several such requests tell it once", ["unreachable", "unreachable"], true, 1],
    ["the first answer brings it back", ["unreachable", "reached"], false, 2],
    ["the browser going offline takes it offline", ["browserOffline"], true, 1],
    ["an answer does not outvote the browser", ["browserOffline", "reached"], true, 1],
    [
      "the browser back online, the last request failed: still offline",
      ["browserOffline", "unreachable", "browserOnline"],
      true,
      1,
    ],
    ["the browser back online with nothing failed: online", ["browserOffline", "browserOnline"], false, 2],
  ])("%s", (_name, steps, offline, notified) => {
    expect(run(steps)).toEqual({ offline, notified });
  });
});
