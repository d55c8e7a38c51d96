import type { FastifyBaseLogger } from "fastify";
import { errorFields } from "../log";
import type { Db } from "./driver";

/** The first refresh, once a new town has had its first players, and the steady pace after it. */
export const STATISTICS_FIRST_MS = 60_000;
export const STATISTICS_EVERY_MS = 10 * 60_000;

export interface StatisticsRefresh {
  /** Refreshes now, after a refresh already under way. */
  refresh(): Promise<void>;
  /** Stops the timer and waits for a refresh under way, so that the database can close behind it. */
  stop(): Promise<void>;
}

/**
 * Keeps the embedded database's planner statistics current. The embedded engine has no background worker to
 * analyse tables as they grow, so the plans made while the tables were nearly empty (a scan where an index
 * now pays) would stay for the life of the folder, and every money action slows as the town grows. ANALYZE
 * samples a bounded number of rows per table, so a refresh costs about the same however large the town gets.
 */
export function keepStatistics(
  db: Db,
  log: Pick<FastifyBaseLogger, "info" | "warn">,
  opts: { firstMs?: number; everyMs?: number } = {},
): StatisticsRefresh {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const refresh = (): Promise<void> => {
    running = running.then(async () => {
      if (stopped) return;
      const started = performance.now();
      try {
        await db.exec("ANALYZE");
        log.info({ ms: Math.round(performance.now() - started) }, "planner statistics refreshed");
      } catch (err) {
        log.warn(errorFields(err), "the planner statistics could not be refreshed");
      }
    });
    return running;
  };
  let timer = setTimeout(function tick() {
    void refresh().then(() => {
      if (!stopped) timer = setTimeout(tick, opts.everyMs ?? STATISTICS_EVERY_MS).unref();
    });
  }, opts.firstMs ?? STATISTICS_FIRST_MS).unref();
  return {
    refresh,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
