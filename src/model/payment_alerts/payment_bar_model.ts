import { ChangeNotifier } from "../../platform/change_notifier";

export const PAYMENT_BAR_MS = 4000;

export interface BarClock {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realClock: BarClock = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * What the payment bar shows: each payment for 4 seconds, one after another, and under them a
 * standing prompt (such as "轻触屏幕以恢复播报") until it is taken away.
 */
export class PaymentBarModel extends ChangeNotifier {
  private readonly queue: string[] = [];
  private shown: string | null = null;
  private timer: unknown = null;
  private prompt: string | null = null;

  constructor(private readonly clock: BarClock = realClock) {
    super();
  }

  get text(): string | null {
    return this.shown ?? this.prompt;
  }

  show(text: string): void {
    this.queue.push(text);
    if (this.shown === null) this.showNext();
  }

  setPrompt(text: string | null): void {
    if (this.prompt === text) return;
    this.prompt = text;
    this.notifyListeners();
  }

  /** Nothing more to show: signed out, or announcing turned off. */
  clear(): void {
    this.queue.length = 0;
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
    this.shown = null;
    this.prompt = null;
    this.notifyListeners();
  }

  private showNext(): void {
    this.shown = this.queue.shift() ?? null;
    this.timer =
      this.shown === null
        ? null
        : this.clock.setTimer(() => {
            this.timer = null;
            this.showNext();
          }, PAYMENT_BAR_MS);
    this.notifyListeners();
  }
}

/** The app's one payment bar: every screen's top shows it. */
export const paymentBar = new PaymentBarModel();
