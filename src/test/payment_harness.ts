// The payment watcher's tests: a clock the test turns by hand, and the order rows a peer answers with.
import type { JsonObject } from "../bean/json";
import type { PaymentAlertsEnvironment } from "../model/payment_alerts/payment_alerts";

/** One timer at a time, run when the test says; the page visible unless the test hides it. */
export class ManualClock implements PaymentAlertsEnvironment {
  visible = true;
  today = new Date();
  private pending: { run: () => void; ms: number } | null = null;
  private readonly visibilityListeners = new Set<() => void>();

  watchVisibility(changed: () => void): () => void {
    this.visibilityListeners.add(changed);
    return () => this.visibilityListeners.delete(changed);
  }

  /** Shows or hides the page, and tells whoever watches. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const changed of [...this.visibilityListeners]) changed();
  }

  setTimer(run: () => void, ms: number): unknown {
    this.pending = { run, ms };
    return this.pending;
  }

  clearTimer(timer: unknown): void {
    if (this.pending === timer) this.pending = null;
  }

  now(): Date {
    return this.today;
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** The wait of the timer that is set, or none. */
  get waiting(): number | null {
    return this.pending?.ms ?? null;
  }

  /** Runs the timer that is set. */
  fire(): void {
    const timer = this.pending;
    if (!timer) throw new Error("no timer set");
    this.pending = null;
    timer.run();
  }
}

export function orderRow(
  orderNo: string,
  orderStatus: number,
  money = "10.00",
  type = "微信支付",
): JsonObject {
  return { orderNo, type, orderStatus, money, payTime: "2024-05-15 10:00:00" };
}

/** An `indexOrderList` answer of these rows. */
export function orderListAnswer(rows: JsonObject[]): { body: string } {
  return { body: JSON.stringify({ code: 200, msg: "", data: rows, count: rows.length }) };
}
