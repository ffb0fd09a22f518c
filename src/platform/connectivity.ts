/** What the platform says of the network and of the page being in front of the user. */
export interface Connectivity {
  isOnline(): boolean;
  isVisible(): boolean;
  /** Calls back at each change; returns the way to stop. */
  watch(events: { online(): void; offline(): void; visibility(): void }): () => void;
}

// Until a platform is bound (as in Node tests): always online and in front, never changing.
let bound: Connectivity = {
  isOnline: () => true,
  isVisible: () => true,
  watch: () => () => undefined,
};

export function setConnectivity(next: Connectivity): void {
  bound = next;
}

export function connectivity(): Connectivity {
  return bound;
}
