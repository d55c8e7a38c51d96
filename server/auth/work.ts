import type { Settings } from "../db/settings";
import { Refusal } from "../outcome";

export const BUSY_MSG = "当前请求人数较多，请稍后再试";

/** libuv's worker threads, which scrypt shares with file reads (the static files among them). */
function workerThreads(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? n : 4;
}

/** Slots of one kind: at most `size` at once, `queue` more waiting, a busy refusal for the rest. */
class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  started = 0;

  async run<T>(size: number, queue: number, fn: () => Promise<T>): Promise<T> {
    if (this.running < size) {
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

  stats() {
    return { running: this.running, waiting: this.waiting.length, started: this.started };
  }
}

/**
 * Bounds the password work of this process. Unbounded hashing would take every worker thread, and with them
 * the static files and every other player's sign-in; unbounded account writes after cheap hashes would take
 * every database connection.
 *
 * - `hash(fn)`: one scrypt hash, at most `hash_concurrency` at once and `hash_queue` waiting. Its holders only
 *   compute, so it may be waited for anywhere, inside a transaction too.
 * - `run(fn)`: a sign-in, registration, reset or change with the write that follows its hash, at most as many
 *   at once and waiting. Only outside transactions, and never nested.
 */
export class PasswordWork {
  private readonly hashes = new Slots();
  private readonly requests = new Slots();

  constructor(private readonly settings: Settings) {}

  async hash<T>(fn: () => Promise<T>): Promise<T> {
    const [size, queue] = await this.limits();
    return this.hashes.run(size, queue, fn);
  }

  async run<T>(fn: () => Promise<T>): Promise<T> {
    const [size, queue] = await this.limits();
    return this.requests.run(size, queue, fn);
  }

  /** What runs and waits now, and how many were let through since the start: hashes, and requests. */
  stats() {
    return { ...this.hashes.stats(), requests: this.requests.stats() };
  }

  private async limits(): Promise<[number, number]> {
    const [size, queue] = await Promise.all([this.settings.int("hash_concurrency"), this.settings.int("hash_queue")]);
    return [size > 0 ? size : Math.max(1, workerThreads() - 1), queue];
  }
}
