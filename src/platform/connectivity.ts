import { webConnectivity } from "./connectivity_web";

/** What the platform says of the network and of the page being in front of the user. */
export interface Connectivity {
  isOnline(): boolean;
  isVisible(): boolean;
  /** Calls back at each change; returns the way to stop. */
  watch(events: { online(): void; offline(): void; visibility(): void }): () => void;
}

export function connectivity(): Connectivity {
  return webConnectivity;
}
