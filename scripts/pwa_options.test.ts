import { describe, expect, it } from "vitest";
import { ENDPOINTS } from "../server/routes/catalogue";
import { API_PATH_PREFIXES, workerServesShell } from "../src/worker/worker_routes";

const apiPaths = [
  "/app/login",
  "/app/exitSystem",
  ...ENDPOINTS.flatMap((e) => (e.prefixed ? [e.path, `/shop${e.path}`, `/store${e.path}`] : [e.path])),
  "/shop/push/key",
  "/store/push/subscribe",
];

describe("what the service worker answers with the app's page", () => {
  it("no path of the back end's API, with either prefix or none", () => {
    expect(apiPaths.length).toBeGreaterThan(20);
    expect(apiPaths.filter(workerServesShell)).toEqual([]);
    expect(apiPaths.filter((p) => !API_PATH_PREFIXES.some((prefix) => p.startsWith(prefix)))).toEqual([]);
  });

  it.each(["/", "/index.html", "/app-under-a-folder/", "/app-under-a-folder/index.html"])(
    "the app's own page at %s",
    (path) => {
      expect(workerServesShell(path)).toBe(true);
    },
  );

  it("neither config.json nor anything but the page", () => {
    expect(["/config.json", "/sw.js", "/assets/index-abc.js"].filter(workerServesShell)).toEqual([]);
  });
});
