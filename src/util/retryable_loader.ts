/**
 * A load (a screen's code, as a rule) shared by all who ask while it runs and kept once it has
 * succeeded. A failure is not kept, unlike React.lazy's: the next `load` tries afresh.
 */
export class RetryableLoader<T> {
  private pending: Promise<T> | null = null;
  private _attempts = 0;
  private _failed = false;

  constructor(private readonly run: () => Promise<T>) {}

  /** How many times the load has been started. */
  get attempts(): number {
    return this._attempts;
  }

  /** The last attempt failed and none runs now. */
  get failed(): boolean {
    return this._failed;
  }

  load(): Promise<T> {
    if (this.pending) return this.pending;
    this._attempts++;
    this._failed = false;
    const attempt = this.run().catch((error: unknown) => {
      if (this.pending === attempt) {
        this.pending = null;
        this._failed = true;
      }
      throw error;
    });
    this.pending = attempt;
    return attempt;
  }
}
