import { DatabaseRefusedError } from "./found";

/** At start: a database we may not use ends the process with code 2 and says why; anything else is rethrown. */
export function exitIfRefused(err: unknown): never {
  if (err instanceof DatabaseRefusedError) {
    console.error(err.message);
    process.exit(2);
  }
  throw err;
}
