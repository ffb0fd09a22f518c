// For tests whose failures are expected: what the app logs as an error goes into a buffer the test
// may read, instead of a stack trace in the output of every run.
import { afterEach, beforeEach, type MockInstance, onTestFinished, vi } from "vitest";

/** Collects console.error lines for each test of the enclosing block; empty at each test's start. */
export function bufferErrors(): string[] {
  const lines: string[] = [];
  let spy: MockInstance<typeof console.error> | null = null;
  beforeEach(() => {
    lines.length = 0;
    spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return lines;
}

/** The same for one test: console.error lines from here to the test's end, then the console as it was. */
export function bufferErrorsOfThisTest(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  onTestFinished(() => spy.mockRestore());
  return lines;
}
