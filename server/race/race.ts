import type { FastifyBaseLogger } from "fastify";
import type { TrustProxy } from "../config";
import type { Db } from "../db/driver";
import type { Env } from "../env";
import { listenForDraws } from "./channel";
import { RaceScheduler } from "./scheduler";
import { RaceSocket } from "./socket";

export interface RaceService {
  socket: RaceSocket;
  scheduler: RaceScheduler;
  close(): Promise<void>;
}

/**
 * What a process runs of horse racing beside its API: the race socket on `port`, the scheduler (which
 * draws only while this process leads) and the listener that turns every draw, by any process, into one
 * "ok" on each of this process's connections.
 */
export async function startRace(
  db: Db,
  env: Env,
  log: Pick<FastifyBaseLogger, "error" | "info" | "warn">,
  opts: { port: number; host: string; maxConnectionsPerAddress?: number; trustProxy?: TrustProxy },
): Promise<RaceService> {
  const socket = await RaceSocket.open({ ...opts, log });
  let last = 0;
  let stopListening: () => Promise<void>;
  try {
    stopListening = await listenForDraws(db, (periodId) => {
      // One "ok" per draw, however the notice reached us.
      if (periodId <= last) return;
      last = periodId;
      socket.announce();
    });
  } catch (err) {
    await socket.close();
    throw err;
  }
  const scheduler = new RaceScheduler(db, env, log);
  scheduler.start();
  return {
    socket,
    scheduler,
    async close() {
      await scheduler.stop();
      await stopListening();
      await socket.close();
    },
  };
}
