/**
 * The pictures the screens draw from the app's assets. One that fails (no network before the
 * service worker holds them) is marked, so that the screen can draw its stand-in, and is asked
 * for again when the network returns. The web realisation is `pictures_web.ts`.
 */
export interface Pictures {
  /** Asks again for every picture that failed. */
  retryFailed(): void;
}

// Until a platform is bound (as in Node tests): no pictures, nothing to retry.
let bound: Pictures = { retryFailed: () => undefined };

export function setPictures(next: Pictures): void {
  bound = next;
}

export function retryFailedPictures(): void {
  bound.retryFailed();
}
