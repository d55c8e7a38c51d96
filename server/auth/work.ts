import type { Settings } from "../db/settings";
import { Refusal } from "../outcome";

export const BUSY_MSG = "当前请求人数较多，请稍后再试";

/** libuv's worker threads, which scrypt shares with file reads (the static files among them). */
function workerThreads(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? n : 4;
}

/**
 * Bounds the password work of this process: at most `hash_concurrency` hashes (with the account write that
 * follows each) at once, `hash_queue` more waiting, and a busy refusal for the rest. Unbounded hashing would
 * take every worker thread, and with them the static files and every other player's sign-in.
 */
export class PasswordWork {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private started = 0;

  constructor(private readonly settings: Settings) {}

  /** Runs `fn` in a slot; throws a `Refusal` with the busy text when the queue is full. Never nest it. */
  async run<T>(fn: () => Promise<T>): Promise<T> {
    const [setConcurrency, queue] = await Promise.all([
      this.settings.int("hash_concurrency"),
      this.settings.int("hash_queue"),
    ]);
    const concurrency = setConcurrency > 0 ? setConcurrency : Math.max(1, workerThreads() - 1);
    if (this.running < concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= queue) throw new Refusal(BUSY_MSG);
      // The slot is handed over by the one that leaves it.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.started++;
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** What runs and waits now, and how many slots were given out since the start. */
  stats(): { running: number; waiting: number; started: number } {
    return { running: this.running, waiting: this.waiting.length, started: this.started };
  }
}
