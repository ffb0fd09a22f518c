import { ChangeNotifier } from "../platform/change_notifier";

/** Through it the banner tells its creator which text is in view; the banner only writes it. */
export class MarqueeController {
  position = 0;
}

/** Time for the banner: a periodic timer and animation frames, injectable so tests drive time. */
export interface MarqueeClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `tick` every `periodMs`; the result cancels it. */
  every(periodMs: number, tick: () => void): () => void;
  /** Calls `step` once at the next animation frame; the result cancels it. */
  frame(step: () => void): () => void;
}

export const browserClock: MarqueeClock = {
  now: () => performance.now(),
  every(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
  frame(step) {
    const id = requestAnimationFrame(() => step());
    return () => cancelAnimationFrame(id);
  },
};

/** A value animated linearly towards a target; one run at a time, a new run replaces the old. */
export class LinearAnimation {
  value = 0;
  private cancelFrame: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly clock: MarqueeClock,
    private readonly onStep: (value: number) => void,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Runs from the present value to `target` over `durationMs`; `done` only if the run completes. */
  animateTo(target: number, durationMs: number, done: () => void): void {
    if (this.disposed) return;
    this.stop();
    const from = this.value;
    const start = this.clock.now();
    const frame = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / durationMs);
      this.value = from + (target - from) * t;
      if (t >= 1) {
        this.cancelFrame = null;
        this.onStep(this.value);
        done();
        return;
      }
      this.cancelFrame = this.clock.frame(frame);
      this.onStep(this.value);
    };
    this.cancelFrame = this.clock.frame(frame);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}

export interface MarqueeTiming {
  /** One slide from a text to the next, in ms. */
  scrollDuration: number;
  /** How long a text stands still between two slides, in ms. */
  stopDuration: number;
  /** For a reader who asks for less motion: each text takes the place of the last without sliding. */
  reduceMotion?: boolean;
}

/**
 * The banner's state: which text stands (`current`) and how far the present slide has come
 * (`percent`). It notifies on every animation step and when a slide completes, never while a
 * text stands still.
 */
export class MarqueeState extends ChangeNotifier {
  current = 0;
  percent = 0;
  /** Number of texts in the list in use; the view sets it at every build. */
  private length = 0;
  controller: MarqueeController | null = null;
  private timing: MarqueeTiming;
  private readonly animation: LinearAnimation;
  private cancelTimer: (() => void) | null = null;
  private started = false;

  constructor(
    timing: MarqueeTiming,
    private readonly clock: MarqueeClock = browserClock,
  ) {
    super();
    this.timing = timing;
    this.animation = new LinearAnimation(clock, (value) => {
      this.percent = value;
      this._refreshControllerValue();
      this.notifyListeners();
    });
  }

  /** Takes the inputs of a build; the timer's period stays what it was when the banner was first shown. */
  update(length: number, controller: MarqueeController | null, timing: MarqueeTiming): void {
    this.length = length;
    this.controller = controller;
    this.timing = {
      ...this.timing,
      scrollDuration: timing.scrollDuration,
      reduceMotion: timing.reduceMotion ?? false,
    };
    // A shorter list than before starts again from the first text.
    if (this.current >= length && this.current !== 0) {
      this.current = 0;
      this.percent = 0;
    }
  }

  /** First shown: the periodic timer starts; each tick starts a slide. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const period = this.timing.stopDuration + this.timing.scrollDuration;
    this.cancelTimer = this.clock.every(period, () => this.next());
  }

  get nextPosition(): number {
    return this.current + 1 < this.length ? this.current + 1 : 0;
  }

  /** Starts the next slide, or continues a running one over what is left of it at the same speed. */
  next(): void {
    if (this.disposed) return;
    if (this.timing.reduceMotion) {
      this.showNextNow();
      return;
    }
    // Duration × factor, rounded to whole microseconds.
    const durationMs = Math.round(this.timing.scrollDuration * 1000 * (1 - this.percent)) / 1000;
    this.animation.animateTo(1, durationMs, () => {
      this.animation.value = 0;
      const following = this.nextPosition;
      this.percent = 0;
      this.current = following;
      this._refreshControllerValue();
      this.notifyListeners();
    });
  }

  /** The next text in place at once: a slide under way ends where it would have ended. */
  private showNextNow(): void {
    this.animation.stop();
    this.animation.value = 0;
    this.percent = 0;
    this.current = this.nextPosition;
    this._refreshControllerValue();
    this.notifyListeners();
  }

  _refreshControllerValue(): void {
    if (!this.controller) return;
    this.controller.position = this.current;
    if (this.percent > 0.5) this.controller.position = this.nextPosition;
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.animation.dispose();
    super.dispose();
  }
}
