/**
 * The system back press on the root screen. The handler answers true to leave the app and
 * false to stay; with no handler the app is left.
 */
export type RootBackHandler = () => boolean;

let rootHandler: RootBackHandler | null = null;

export function setRootBackHandler(handler: RootBackHandler | null): void {
  rootHandler = handler;
}

export function rootBackHandler(): RootBackHandler | null {
  return rootHandler;
}
