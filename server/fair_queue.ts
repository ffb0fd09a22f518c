/** Refused because the asker's share of the queue, or the whole queue, is full. */
export class QueueFullError extends Error {
  constructor() {
    super("queue full");
  }
}

interface Waiting {
  start: () => void;
}

/**
 * Runs at most `concurrency` tasks at a time; waiting tasks are taken from their keys in turn (round
 * robin), so a key that sends a thousand tasks delays another key's task by at most one per key.
 * A key holds at most `perKey` tasks (running and waiting) and the queue `total`; past that a task is
 * refused at once. `kept` of the places are kept for fresh tasks (the caller says which: a sign-in from
 * an address without failures), and fresh tasks go first, so that many busy keys at once cannot crowd
 * out a newcomer.
 */
export class FairQueue {
  private running = 0;
  private held = 0;
  private readonly heldByKey = new Map<string, number>();
  // Keys with waiting tasks, in turn order; a Map keeps insertion order and re-inserting moves to the end.
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly fresh: Waiting[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly perKey: number,
    private readonly total: number,
    private readonly kept = 0,
  ) {}

  /** Tasks running and waiting. */
  get size(): number {
    return this.held;
  }

  /** Whether this key has tasks running or waiting. */
  holds(key: string): boolean {
    return this.heldByKey.has(key);
  }

  /** Whether a task of this key would be taken now. */
  hasRoom(key: string, fresh = false): boolean {
    const places = fresh ? this.total : this.total - this.kept;
    return (this.heldByKey.get(key) ?? 0) < this.perKey && this.held < places;
  }

  run<T>(key: string, task: () => Promise<T>, fresh = false): Promise<T> {
    if (!this.hasRoom(key, fresh)) return Promise.reject(new QueueFullError());
    this.heldByKey.set(key, (this.heldByKey.get(key) ?? 0) + 1);
    this.held += 1;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => this.finish(key));
      };
      const line = this.waiting.get(key);
      if (fresh) this.fresh.push({ start });
      else if (line) line.push({ start });
      else this.waiting.set(key, [{ start }]);
      this.next();
    });
  }

  /**
   * Holds a place for a task of this key that is not ready to run yet (its asker still awaits something
   * else), or null when there is none; the function gives the place back.
   */
  hold(key: string, fresh = false): (() => void) | null {
    if (!this.hasRoom(key, fresh)) return null;
    this.heldByKey.set(key, (this.heldByKey.get(key) ?? 0) + 1);
    this.held += 1;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.leave(key);
      this.next();
    };
  }

  private finish(key: string): void {
    this.running -= 1;
    this.leave(key);
    this.next();
  }

  private leave(key: string): void {
    this.held -= 1;
    const left = (this.heldByKey.get(key) ?? 1) - 1;
    if (left === 0) this.heldByKey.delete(key);
    else this.heldByKey.set(key, left);
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const fresh = this.fresh.shift();
      if (fresh) {
        fresh.start();
        continue;
      }
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [key, line] = first.value;
      const task = line.shift();
      this.waiting.delete(key);
      // Back of the turn order if it has more waiting.
      if (line.length > 0) this.waiting.set(key, line);
      task?.start();
    }
  }
}
