import type { FastifyBaseLogger } from "fastify";
import type { Db, Queryable } from "../db/driver";
import type { Env } from "../env";
import { errorFields } from "../log";

/** One piece of due work; `key` names it in logs and tells it apart within one sweep ("auction:17"). */
export interface DueItem {
  key: string;
}

/**
 * A kind of work that falls due at a time (an auction ending, a loan falling due). The sweeper settles each
 * due item in a transaction of its own: `claim` finds one and locks it, `settle` finishes it in the same
 * transaction, and the commit makes it no longer due. Requests that read such rows settle them through the
 * same idempotent function, so the sweeper is the backstop that settles what nobody reads.
 */
export interface SweepKind<T extends DueItem = DueItem> {
  /** Unique among the kinds, as "<area>.<event>" ("auction.end"). */
  name: string;
  /**
   * Locks one item due at `now` and answers it, or null when none is left: a SELECT ... ORDER BY ... LIMIT 1
   * FOR UPDATE SKIP LOCKED, so that processes sweeping side by side never take the same item. Leave the
   * items whose key is in `skip`: they failed earlier in this sweep.
   */
  claim(q: Queryable, now: Date, skip: readonly string[]): Promise<T | null>;
  /** Settles the claimed item in the claim's transaction; it must then no longer be due. */
  settle(q: Queryable, env: Env, item: T, now: Date): Promise<void>;
}

export interface SweepReport {
  /** Items settled and items that failed, by kind name. */
  settled: Record<string, number>;
  failed: Record<string, number>;
}

type Log = Pick<FastifyBaseLogger, "error" | "warn">;

/** Most items of one kind in one sweep, so one busy kind cannot hold up the others for long. */
const MAX_PER_KIND = 1000;

/**
 * The registry of due-work kinds and the loop that settles them: on an interval while the server runs, and
 * at once through `sweepNow` (tests, operator commands). Time is the server's injected clock.
 */
export class Sweeper {
  private readonly kinds = new Map<string, SweepKind<DueItem>>();
  private running: Promise<SweepReport> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly env: Env,
    private readonly log: Log,
  ) {}

  register<T extends DueItem>(kind: SweepKind<T>): this {
    if (this.kinds.has(kind.name)) throw new Error(`sweep kind registered twice: ${kind.name}`);
    this.kinds.set(kind.name, kind as unknown as SweepKind<DueItem>);
    return this;
  }

  /** Settles everything of every kind that is due now; waits for a sweep already under way first. */
  async sweepNow(): Promise<SweepReport> {
    while (this.running) await this.running.catch(() => undefined);
    const run = this.sweep();
    this.running = run;
    try {
      return await run;
    } finally {
      this.running = null;
    }
  }

  /** Sweeps every `intervalMs`; a sweep still under way when the next is due is not doubled. */
  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.sweepNow().catch((err: unknown) => this.log.error({ err: errorFields(err) }, "sweep failed"));
    }, intervalMs);
  }

  /** Stops the interval and waits for a sweep under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    while (this.running) await this.running.catch(() => undefined);
  }

  private async sweep(): Promise<SweepReport> {
    const now = this.env.clock();
    const report: SweepReport = { settled: {}, failed: {} };
    for (const kind of this.kinds.values()) {
      const { settled, failed } = await this.sweepKind(kind, now);
      report.settled[kind.name] = settled;
      report.failed[kind.name] = failed;
    }
    return report;
  }

  private async sweepKind(kind: SweepKind<DueItem>, now: Date): Promise<{ settled: number; failed: number }> {
    const skip: string[] = [];
    const done = new Set<string>();
    let settled = 0;
    while (settled + skip.length < MAX_PER_KIND) {
      const claimed: { key: string | null } = { key: null };
      try {
        const key = await this.db.tx(async (q) => {
          const item = await kind.claim(q, now, skip);
          if (!item) return null;
          claimed.key = item.key;
          // Settled and committed, yet due again: settling it once more would not end either.
          if (done.has(item.key)) throw new Error(`settling left ${item.key} due`);
          await kind.settle(q, this.env, item, now);
          return item.key;
        });
        if (key === null) break;
        done.add(key);
        settled += 1;
      } catch (err) {
        this.log.error({ kind: kind.name, item: claimed.key, err: errorFields(err) }, "sweep item failed");
        // An item that fails is left for the next sweep; a claim that fails ends this kind's turn.
        if (claimed.key === null) break;
        skip.push(claimed.key);
      }
    }
    return { settled, failed: skip.length };
  }
}
