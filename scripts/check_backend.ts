// Checks a back end against the protocol the app speaks, endpoint by endpoint; see README, "Running the
// app against your back end". Read-only unless --allow-writes. Exit code 1 on any failure.
// Run: npm run check-backend -- --url URL --merchant PHONE --store PHONE --password TEXT [--from D --to D]

import { parseOptions, USAGE } from "./backend_checks/options";
import { runChecks } from "./backend_checks/run_checks";

const options = parseOptions(process.argv.slice(2), new Date(), process.env);
if (typeof options === "string") {
  console.error(`${options}\n${USAGE}`);
  process.exit(2);
}
const summary = await runChecks(options, (line) => console.log(line));
process.exit(summary.failed === 0 ? 0 : 1);
