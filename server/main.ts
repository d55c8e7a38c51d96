import { join } from "node:path";
import { accountActions } from "./account/actions";
import { OutboxDelivery } from "./auth/delivery";
import { configFromEnv, loadCodeSecret } from "./config";
import { openDatabase } from "./db/open";
import { frameActions } from "./frame/actions";
import { ensurePictures, UPLOADS_PREFIX } from "./frame/pictures";
import type { ActionTable } from "./http/context";
import { type App, type AppOptions, buildApp as buildHttpApp } from "./http/app";
import type { AuditCheck } from "./ledger/audit";
import type { SweepKind } from "./sweep/sweeper";
import { startRace } from "./race/race";
import { recreationActions } from "./recreation/actions";
import { recreationAuditChecks } from "./recreation/audit";
import { raceDrawKind } from "./recreation/race";
import { townActions } from "./town/actions";

export type { App, AppOptions } from "./http/app";
export type { StaticRoot } from "./http/static";

/** Every action the server answers. */
export const allActions: ActionTable[] = [frameActions, accountActions, townActions, recreationActions];

/** Every kind of due work the sweeper settles; each area adds the list of its own. */
export const allSweepKinds: SweepKind<any>[] = [raceDrawKind];

/** The areas' checks that `npm run audit` runs after the ledger's own. */
export const allAuditChecks: AuditCheck[] = [...recreationAuditChecks];

/** The app for `inject()` tests and for `startServer`: every action and sweep kind unless others are given. */
export function buildApp(
  opts: Omit<AppOptions, "actions"> & { actions?: ActionTable[]; sweepKinds?: SweepKind<any>[] },
): Promise<App> {
  return buildHttpApp({ ...opts, actions: opts.actions ?? allActions, sweepKinds: opts.sweepKinds ?? allSweepKinds });
}

export interface StartOptions {
  port?: number;
  /** The race socket's port (0: a free one); null: no race socket. RACE_PORT (2120) by default. */
  racePort?: number | null;
  /** Setting values that win over the stored ones (a demo's or a test's shorter race periods). */
  settings?: Record<string, string>;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  staticRoots?: { prefix: string; root: string }[];
  quiet?: boolean;
  /** The server's clock; the machine's, shifted by CLOCK_OFFSET, by default. */
  clock?: () => Date;
  /** The settings of the environment; the process's by default. */
  env?: NodeJS.ProcessEnv;
}

export interface RunningServer {
  url: string;
  /** The race socket's port, or null without one. */
  racePort: number | null;
  app: App;
  close(): Promise<void>;
}

/**
 * Starts the API server on loopback (by default): the database (PostgreSQL at DATABASE_URL, else the embedded
 * one under DATA_DIR), the migrations, the outbox for verification codes, server pictures and the static roots.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = configFromEnv(opts.env);
  const dataDir = opts.dataDir ?? env.dataDir;
  const db = await openDatabase({ databaseUrl: opts.databaseUrl ?? env.databaseUrl, dataDir });
  let app: App | null = null;
  let race: Awaited<ReturnType<typeof startRace>> | null = null;
  try {
    const picturesDir = join(dataDir, "uploads");
    await ensurePictures(db, picturesDir);
    const offset = env.clockOffsetMs;
    app = await buildApp({
      db,
      delivery: new OutboxDelivery(join(dataDir, "outbox.log")),
      codeSecret: await loadCodeSecret(dataDir),
      logger: !opts.quiet,
      trustProxy: env.trustProxy,
      clock: opts.clock ?? (() => new Date(Date.now() + offset)),
      sweepIntervalMs: env.sweepIntervalMs,
      settings: opts.settings,
      staticRoots: [{ prefix: UPLOADS_PREFIX, root: picturesDir, crossOrigin: true }, ...(opts.staticRoots ?? [])],
    });
    if (!opts.clock && offset !== 0) {
      app.log.warn(
        { clockOffsetMs: offset, serverTime: app.services.clock().toISOString() },
        `the server's clock runs ${offset > 0 ? "ahead of" : "behind"} the machine's by ${Math.abs(offset) / 1000} s (CLOCK_OFFSET)`,
      );
    }
    const host = opts.host ?? env.host;
    await app.listen({ port: opts.port ?? env.port, host });
    const racePort = opts.racePort === undefined ? env.racePort : opts.racePort;
    if (racePort !== null) race = await startRace(db, app.services, app.log, { port: racePort, host });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : (opts.port ?? env.port);
    const shown = host.includes(":") ? `[${host}]` : host;
    const running = app;
    const runningRace = race;
    return {
      url: `http://${shown}:${port}`,
      racePort: runningRace ? runningRace.socket.port : null,
      app: running,
      async close() {
        await runningRace?.close();
        await running.close();
        await db.close();
      },
    };
  } catch (err) {
    await race?.close().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await db.close();
    throw err;
  }
}
