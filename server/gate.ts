// A bound on work that runs on libuv's thread pool: at most `limit` jobs at once, the rest
// waiting in turn, and at most `maxWaiting` waiting. Password hashes go through one, so
// a burst of sign-ins leaves the pool's other threads to file serving and the database.

export class GateFull extends Error {
  constructor() {
    super('too much work waiting');
  }
}

export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Runs `job` once a place is free; rejects with `GateFull` at once when too many wait. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so `running` never drops below the bound while any wait.
      if (next) next();
      else this.running--;
    }
  }
}
