import type { Announcer } from "./announcer";

/** Records what it is asked, for tests; `voice` says whether it pretends to have a Chinese voice. */
export class MemoryAnnouncer implements Announcer {
  readonly said: string[] = [];
  chimes = 0;
  vibrations = 0;
  wakeLockHeld = false;
  voice = true;
  tapped = true;
  private taps: (() => void)[] = [];

  async speechAvailable(): Promise<boolean> {
    return this.voice;
  }

  speak(text: string): void {
    this.said.push(text);
  }

  chime(): void {
    this.chimes++;
  }

  vibrate(): void {
    this.vibrations++;
  }

  activated(): boolean {
    return this.tapped;
  }

  onNextTap(run: () => void): () => void {
    this.taps.push(run);
    return () => {
      this.taps = this.taps.filter((r) => r !== run);
    };
  }

  /** A tap on the page. */
  tap(): void {
    this.tapped = true;
    const runs = this.taps;
    this.taps = [];
    for (const run of runs) run();
  }

  wakeLockSupported(): boolean {
    return true;
  }

  async holdWakeLock(): Promise<void> {
    this.wakeLockHeld = true;
  }

  async releaseWakeLock(): Promise<void> {
    this.wakeLockHeld = false;
  }
}
