// Web Locks as the browser gives them, for Node, which has none: exclusive locks by name, granted
// in the order asked, a request's signal withdrawing it while it waits (not once granted), the
// callback run in a task of its own after the grant, the lock held until its promise settles.

interface Waiter {
  grant(): void;
}

export class StandInLockManager {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiter[]>();
  /** Runs at each grant, before the callback's task: a test's way into that moment. */
  onGrant: ((name: string) => void) | null = null;

  /** The names held now. */
  get heldNames(): string[] {
    return [...this.held];
  }

  request<T>(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: { name: string; mode: "exclusive" }) => T | Promise<T>,
  ): Promise<T> {
    const { signal } = options;
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new DOMException("The request was aborted.", "AbortError"));
        return;
      }
      const waiter: Waiter = {
        grant: () => {
          signal?.removeEventListener("abort", withdraw);
          this.held.add(name);
          this.onGrant?.(name);
          new Promise<void>((task) => setTimeout(task, 0))
            .then(() => callback({ name, mode: "exclusive" }))
            .then(resolve, reject)
            .finally(() => {
              this.held.delete(name);
              this.next(name);
            });
        },
      };
      const withdraw = () => {
        const queue = this.queues.get(name) ?? [];
        const at = queue.indexOf(waiter);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException("The request was aborted.", "AbortError"));
      };
      signal?.addEventListener("abort", withdraw);
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      queue.push(waiter);
      if (!this.held.has(name)) this.next(name);
    });
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const waiter = this.queues.get(name)?.shift();
    waiter?.grant();
  }
}
