/** Refused because the asker's share of the queue, or the whole queue, is full. */
export class QueueFullError extends Error {
  constructor() {
    super("queue full");
  }
}

interface Waiting {
  start: () => void;
  fresh: boolean;
}

/**
 * Runs at most `concurrency` tasks at a time. The next task is the first waiting one of the key that
 * has had least of the queue in its current spell (the places it holds, running and waiting, plus the
 * tasks it started since it last held none), a fresh task first among equals, then the keys in turn.
 * So keys with equal shares take turns, a key that sends a thousand tasks delays another key's task by
 * at most one per key, and a newcomer with one task goes before keys that hold more: a burst of many
 * keys' first tasks cannot make it wait for all of them, although none of them can be told from it yet.
 * A key holds at most `perKey` tasks (running and waiting) and the queue `total`; past that a task is
 * refused at once. `kept` of the places are kept for fresh tasks (the caller says which: a sign-in from
 * an address without failures), so that many busy keys at once cannot crowd a newcomer out.
 */
export class FairQueue {
  private running = 0;
  private held = 0;
  private readonly heldByKey = new Map<string, number>();
  // Tasks started per key since it last held nothing.
  private readonly startedByKey = new Map<string, number>();
  // Keys with waiting tasks, in turn order; a Map keeps insertion order and re-inserting moves to the end.
  private readonly waiting = new Map<string, Waiting[]>();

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
        this.startedByKey.set(key, (this.startedByKey.get(key) ?? 0) + 1);
        task()
          .then(resolve, reject)
          .finally(() => this.finish(key));
      };
      const line = this.waiting.get(key);
      if (line) line.push({ start, fresh });
      else this.waiting.set(key, [{ start, fresh }]);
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
    if (left > 0) {
      this.heldByKey.set(key, left);
      return;
    }
    this.heldByKey.delete(key);
    this.startedByKey.delete(key);
  }

  /** The key whose task goes next: least share, then a fresh task, then the turn order. */
  private nextKey(): string | undefined {
    let best: { key: string; rank: number } | undefined;
    for (const [key, line] of this.waiting) {
      const share = (this.heldByKey.get(key) ?? 0) + (this.startedByKey.get(key) ?? 0);
      const rank = 2 * share + (line[0].fresh ? 0 : 1);
      if (best === undefined || rank < best.rank) best = { key, rank };
    }
    return best?.key;
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const key = this.nextKey();
      if (key === undefined) return;
      const line = this.waiting.get(key) ?? [];
      const task = line.shift();
      this.waiting.delete(key);
      // Back of the turn order if it has more waiting.
      if (line.length > 0) this.waiting.set(key, line);
      task?.start();
    }
  }
}
