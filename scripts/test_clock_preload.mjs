// Loaded into every Node process of a run under TEST_NOW (NODE_OPTIONS), before any other code.
import { applyTestClock } from "./test_clock.mjs";

applyTestClock();
