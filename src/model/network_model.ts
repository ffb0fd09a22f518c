import { NetworkState } from "./network_state";
import { RetrySchedule } from "./retry_schedule";

/** The app's one network state: the HTTP client and the browser report to it (bound by the root). */
export const networkState = new NetworkState();

/** The first loads that failed, retried while the network is down. */
export const failedLoads = new RetrySchedule(networkState);
