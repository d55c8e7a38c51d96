interface Task {
  priority: number;
  seq: number;
  run: () => Promise<void>;
}

/**
 * Runs loads a few at a time: the highest priority first, in request order within a priority.
 */
export class LoadQueue {
  private readonly waiting: Task[] = [];
  private running = 0;
  private seq = 0;

  constructor(public maxThreads = 4) {}

  /** Queues `run`; the answer settles as `run` does. */
  push<T>(priority: number, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        priority,
        seq: this.seq++,
        run: () => run().then(resolve, reject),
      });
      this.waiting.sort((a, b) => b.priority - a.priority || a.seq - b.seq);
      this.next();
    });
  }

  get pending(): number {
    return this.waiting.length + this.running;
  }

  private next(): void {
    while (this.running < Math.max(1, this.maxThreads) && this.waiting.length > 0) {
      const task = this.waiting.shift()!;
      this.running++;
      task
        .run()
        .catch(() => undefined)
        .finally(() => {
          this.running--;
          this.next();
        });
    }
  }
}
