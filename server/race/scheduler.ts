import type { FastifyBaseLogger } from "fastify";
import type { Db, DbSession } from "../db/driver";
import type { Env } from "../env";
import { errorFields } from "../log";
import { currentPeriod, settleDueDraws } from "../recreation/race";

type Log = Pick<FastifyBaseLogger, "error" | "info" | "warn">;

export interface SchedulerOptions {
  /** How often a process that does not lead tries to take the lead. */
  retryMs?: number;
  /** The longest wait between two looks at the open period (a setting or the clock may change meanwhile). */
  maxWaitMs?: number;
}

/**
 * The race scheduler: draws each period at its time. It runs in one process of all those that share the
 * database: the one that holds a PostgreSQL advisory lock on a connection of its own (the embedded database
 * has one process, which leads). When that process or its connection goes, the lock goes with it and the
 * next process to try takes over. The sweeper of every process settles a draw the leader missed.
 */
export class RaceScheduler {
  private session: DbSession | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private leading = false;
  private ticking: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly env: Env,
    private readonly log: Log,
    private readonly opts: SchedulerOptions = {},
  ) {}

  get isLeader(): boolean {
    return this.leading;
  }

  start(): void {
    this.stopped = false;
    void this.campaign();
  }

  /** Tries to take the lead; answers whether this process leads now. */
  async campaign(): Promise<boolean> {
    if (this.stopped || this.leading) return this.leading;
    try {
      this.session ??= await this.db.session();
      const session = this.session;
      const [{ leads }] = await session.query<{ leads: boolean }>(
        "SELECT pg_try_advisory_lock(hashtext('tarnholm.race:' || current_schema())) AS leads",
      );
      if (leads && !this.stopped) {
        this.leading = true;
        void session.lost.then(() => this.lostLead(session));
        this.log.info({}, "this process schedules the race draws");
        this.schedule(0);
        return true;
      }
    } catch (err) {
      this.log.warn({ err: errorFields(err) }, "race scheduler could not try to lead");
      await this.dropSession();
    }
    this.later(() => this.campaign(), this.opts.retryMs ?? 5000);
    return false;
  }

  private lostLead(session: DbSession): void {
    if (this.session !== session) return;
    this.session = null;
    this.leading = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    this.log.warn({}, "the race scheduler lost its connection; trying to lead again");
    this.later(() => this.campaign(), this.opts.retryMs ?? 5000);
  }

  private later(fn: () => unknown, ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void fn();
    }, ms);
    this.timer.unref?.();
  }

  private schedule(ms: number): void {
    this.later(() => this.tick(), ms);
  }

  /** Draws what is due now and waits for the next draw. */
  tick(): Promise<void> {
    this.ticking ??= (async () => {
      let wait = this.opts.maxWaitMs ?? 60_000;
      try {
        const now = this.env.clock();
        await settleDueDraws(this.db, this.env, now);
        const period = await currentPeriod(this.db, this.env, now);
        wait = Math.min(wait, Math.max(0, period.drawAt.getTime() - this.env.clock().getTime()));
      } catch (err) {
        this.log.error({ err: errorFields(err) }, "race draw failed");
        wait = Math.min(wait, 1000);
      } finally {
        this.ticking = null;
      }
      if (this.leading) this.schedule(wait);
    })();
    return this.ticking;
  }

  private async dropSession(): Promise<void> {
    const session = this.session;
    this.session = null;
    await session?.release().catch(() => undefined);
  }

  /** Stops scheduling and gives up the lead. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.ticking) await this.ticking;
    this.leading = false;
    await this.dropSession();
  }
}
