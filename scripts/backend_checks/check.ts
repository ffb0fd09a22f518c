import type { CheckContext } from "./context";

/** One protocol check: it holds, or it throws a CheckFailure that says where and how not. */
export interface Check {
  name: string;
  /** may resolve with a text: a note printed beside a check that held */
  run(ctx: CheckContext): Promise<unknown>;
}
