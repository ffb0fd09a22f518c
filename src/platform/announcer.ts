import { LazyBinding } from "./lazy_binding";

/**
 * What the phone offers to tell the counter of a payment: speech, a chime, a short vibration and
 * holding the screen awake. Browsers let a page speak, sound or vibrate only after a tap on it.
 */
export interface Announcer {
  /** Whether a Chinese voice speaks here; the voices may come late, so this waits for them a while. */
  speechAvailable(): Promise<boolean>;
  /** Says `text` after whatever is still being said. */
  speak(text: string): void;
  /** A short synthesised chime, for a phone without a Chinese voice. */
  chime(): void;
  /** A brief vibration where the phone has one. */
  vibrate(): void;
  /** Whether the page has had a tap since it loaded. */
  activated(): boolean;
  /**
   * Calls `run` inside the next tap on the page (so that what it says counts as made by the tap),
   * once. Returns the way to cancel.
   */
  onNextTap(run: () => void): () => void;
  wakeLockSupported(): boolean;
  /** Keeps the screen on until released or the page is hidden (the browser lets go then). */
  holdWakeLock(): Promise<void>;
  releaseWakeLock(): Promise<void>;
}

const announcer = new LazyBinding<Announcer>("announcer");

/** The platform's announcer, loaded at its first use so that the sign-in screen does not carry it. */
export function loadAnnouncer(): Promise<Announcer> {
  return announcer.get();
}

/** Binds how the platform's announcer is loaded; start-up binds the web one. */
export function setAnnouncerLoader(load: () => Promise<Announcer>): void {
  announcer.bindLoader(load);
}
