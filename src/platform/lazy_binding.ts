/**
 * A platform piece loaded at its first use, so that the screens before it do not carry its code:
 * start-up binds how it is loaded (a test binds its own).
 */
export class LazyBinding<T> {
  private impl: T | null = null;
  private loader: (() => Promise<T>) | null = null;

  /** `what` names the piece in the error of a use before start-up bound it. */
  constructor(private readonly what: string) {}

  async get(): Promise<T> {
    if (!this.impl) {
      if (!this.loader) throw new Error(`no ${this.what} bound`);
      this.impl = await this.loader();
    }
    return this.impl;
  }

  bindLoader(load: () => Promise<T>): void {
    this.loader = load;
    this.impl = null;
  }
}
