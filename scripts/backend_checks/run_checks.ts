/*
 * Puts the checks of all areas into one list, runs them one after another against a single back
 * end and turns the way each one ends into a result. `allChecks` fixes the order, `runChecks` does
 * the running, and `resultLine` words each outcome for printing. The checks share one context, so
 * what an earlier one stores there, such as `ctx.push`, steers the later ones.
 */
import { accessChecks } from "./access_checks";
import { answerChecks } from "./answer_checks";
import { badInputChecks } from "./bad_input_checks";
import type { Check } from "./check";
import { CheckFailure, CheckSkipped, newContext } from "./context";
import type { CheckOptions } from "./options";
import { pagingChecks } from "./paging_checks";
import { passkeyChecks } from "./passkey_checks";
import { PeerClient } from "./peer_client";
import { pushChecks } from "./push_checks";
import { refundChecks } from "./refund_checks";
import { signInChecks } from "./sign_in_checks";
import { totalsChecks } from "./totals_checks";

export interface CheckResult {
  name: string;
  outcome: "passed" | "failed" | "skipped";
  /** why it failed or was skipped, or a note on a check that held */
  message?: string;
}

/**
 * Skipped checks have no count of their own: with 20 results, 15 passed and 2 failed, the other 3
 * were skipped.
 */
export interface CheckSummary {
  results: CheckResult[];
  passed: number;
  failed: number;
}

/** The checks in the order they run: sign-in first, the sign-outs last. */
export function allChecks(options: CheckOptions): Check[] {
  // Called once and then split, because `includes` below compares the check objects themselves; a
  // second call could give new objects that never match.
  const signIn = signInChecks();
  // The name decides the place: a sign-out check whose name no longer starts with "sign-out" would
  // run among the first and could end the session the rest depend on.
  const signOuts = signIn.filter((c) => c.name.startsWith("sign-out"));
  return [
    ...signIn.filter((c) => !signOuts.includes(c)),
    ...answerChecks(),
    ...pagingChecks(),
    ...totalsChecks(),
    ...accessChecks(),
    ...badInputChecks(),
    ...passkeyChecks(),
    ...pushChecks(),
    ...(options.allowWrites ? refundChecks() : []),
    ...signOuts,
  ];
}

/** A transport error with its cause, e.g. "fetch failed (ECONNREFUSED)". */
function transportText(err: unknown): string {
  // The cause's code is preferred to its message; with neither, the parentheses are left out.
  const e = err as { message?: string; cause?: { code?: string; message?: string } };
  const cause = e.cause?.code ?? e.cause?.message;
  return `${e.message ?? String(err)}${cause ? ` (${cause})` : ""}`;
}

export function resultLine(result: CheckResult): string {
  // Each mark is four characters wide, so the names line up.
  const mark = { passed: "ok  ", failed: "FAIL", skipped: "skip" }[result.outcome];
  return `${mark} ${result.name}${result.message ? ` — ${result.message}` : ""}`;
}

/** Runs every check against the back end of `options`, printing one line per check as it ends. */
export async function runChecks(
  options: CheckOptions,
  print: (line: string) => void = () => {},
): Promise<CheckSummary> {
  const ctx = newContext(new PeerClient(options.url), options);
  const results: CheckResult[] = [];
  print(
    `checking ${options.url} over ${options.from} to ${options.to}${options.allowWrites ? ", with writes" : ""}`,
  );
  for (const check of allChecks(options)) {
    let result: CheckResult;
    try {
      // A string returned by a check becomes the note on its passed line; any other value is
      // dropped.
      const note = await check.run(ctx);
      result = {
        name: check.name,
        outcome: "passed",
        ...(typeof note === "string" ? { message: note } : {}),
      };
    } catch (err) {
      // Whatever else is thrown, such as a refused connection, is recorded as a failure, and the
      // loop goes on to the next check.
      if (err instanceof CheckSkipped)
        result = { name: check.name, outcome: "skipped", message: err.message };
      else if (err instanceof CheckFailure)
        result = { name: check.name, outcome: "failed", message: err.message };
      else
        result = {
          name: check.name,
          outcome: "failed",
          message: `could not talk to the back end: ${transportText(err)}`,
        };
    }
    results.push(result);
    print(resultLine(result));
  }
  const passed = results.filter((r) => r.outcome === "passed").length;
  const failed = results.filter((r) => r.outcome === "failed").length;
  print(`checks: ${passed} passed, ${failed} failed`);
  return { results, passed, failed };
}
