import type { CheckContext } from "./context";

/** One protocol check: it holds, or it throws a CheckFailure that says where and how not. */
export interface Check {
  name: string;
  run(ctx: CheckContext): Promise<void>;
}
