import { join } from "node:path";
import { accountActions } from "./account/actions";
import { levelSweepKinds } from "./account/levels";
import { levelsCommand } from "./account/levelsCommand";
import { type MessageDelivery, OutboxDelivery } from "./auth/delivery";
import { bankActions } from "./bank/actions";
import { bankAuditChecks } from "./bank/audit";
import { giftCodesCommand } from "./bank/giftCodesCommand";
import { loanLateFeeSweep } from "./bank/loans";
import { configFromEnv, loadCodeSecret } from "./config";
import { openDatabase } from "./db/open";
import { exchangeActions } from "./exchange/actions";
import { operatorEnv } from "./env";
import { exchangeAuditChecks } from "./exchange/audit";
import { disputesCommand } from "./exchange/disputesCommand";
import { exchangeSweepKinds } from "./exchange/sweep";
import { exchangePayeeAccess } from "./exchange/trades";
import { frameActions } from "./frame/actions";
import { garageActions } from "./garage/actions";
import { auctionEndKind } from "./garage/auctions";
import { garageAuditChecks } from "./garage/audit";
import { marketActions } from "./market/actions";
import { marketAuditChecks } from "./market/audit";
import { merchantsCommand } from "./market/merchantsCommand";
import { offerExpirySweep } from "./market/sweep";
import { type CommandRegistry, databaseName, runCommand } from "./operator/commands";
import { type OperatorSocket, openOperatorSocket } from "./operator/socket";
import { ensurePictures, UPLOADS_PREFIX } from "./frame/pictures";
import type { ActionTable } from "./http/context";
import { type App, type AppOptions, buildApp as buildHttpApp, type LogStream } from "./http/app";
import type { AuditCheck } from "./ledger/audit";
import { auditCommand } from "./ledger/auditCommand";
import { keepStatistics, type StatisticsRefresh } from "./db/statistics";
import { ledgerFoldSweep } from "./ledger/fold";
import type { StaticRoot } from "./http/static";
import { socialActions } from "./social/actions";
import { socialAuditChecks } from "./social/audit";
import { registerInvitePage } from "./social/invitePage";
import { rankingSweep } from "./social/periods";
import type { SweepKind } from "./sweep/sweeper";
import { startRace } from "./race/race";
import { recreationActions } from "./recreation/actions";
import { recreationAuditChecks } from "./recreation/audit";
import { raceDrawKind } from "./recreation/race";
import { townActions } from "./town/actions";
import { townAuditChecks } from "./town/audit";
import { electionActions } from "./town/electionActions";
import { periodSweep } from "./town/elections";
import { houseActions } from "./town/houseActions";
import { accrualSweep } from "./town/investments";

export type { App, AppOptions, LogStream } from "./http/app";
export type { StaticRoot } from "./http/static";

/** Every action the server answers. */
export const allActions: ActionTable[] = [
  frameActions,
  accountActions,
  townActions,
  houseActions,
  electionActions,
  garageActions,
  exchangeActions,
  bankActions,
  recreationActions,
  socialActions,
  marketActions,
];

/** Every kind of due work the sweeper settles; each area adds the list of its own. */
export const allSweepKinds: SweepKind<any>[] = [
  accrualSweep,
  periodSweep,
  auctionEndKind,
  ...exchangeSweepKinds,
  loanLateFeeSweep,
  raceDrawKind,
  rankingSweep,
  offerExpirySweep,
  ...levelSweepKinds,
  // Last, so that it folds what the others have just posted to the system's accounts.
  ledgerFoldSweep,
];

/** The areas' checks that `npm run audit` runs after the ledger's own. */
export const allAuditChecks: AuditCheck[] = [
  ...townAuditChecks,
  ...garageAuditChecks,
  ...exchangeAuditChecks,
  ...bankAuditChecks,
  ...recreationAuditChecks,
  ...socialAuditChecks,
  ...marketAuditChecks,
];

/** The operator commands by their `npm run` names: one line each, each a function of (db, env, args). */
export const allOperatorCommands: CommandRegistry = {
  audit: auditCommand(allAuditChecks),
  disputes: disputesCommand,
  "gift-codes": giftCodesCommand,
  merchants: merchantsCommand,
  levels: levelsCommand,
};

/**
 * The app for `inject()` tests and for `startServer`: every action and sweep kind unless others are given,
 * payee details shown to the counterparty of an open exchange trade, and the invitation links' registration page.
 */
export async function buildApp(
  opts: Omit<AppOptions, "actions"> & { actions?: ActionTable[]; sweepKinds?: SweepKind<any>[] },
): Promise<App> {
  const app = await buildHttpApp({
    ...opts,
    actions: opts.actions ?? allActions,
    sweepKinds: opts.sweepKinds ?? allSweepKinds,
    payeeAccess: opts.payeeAccess ?? exchangePayeeAccess,
  });
  registerInvitePage(app);
  return app;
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
  /** False only for a throwaway embedded database (a test's stack): its commits skip the disk sync. */
  durable?: boolean;
  staticRoots?: StaticRoot[];
  quiet?: boolean;
  /** Where the log's lines go; standard output by default. */
  logStream?: LogStream;
  /** The server's clock; the machine's, shifted by CLOCK_OFFSET, by default. */
  clock?: () => Date;
  /** The settings of the environment; the process's by default. */
  env?: NodeJS.ProcessEnv;
  /** Where verification codes go; the outbox under DATA_DIR by default. */
  delivery?: MessageDelivery;
}

export interface RunningServer {
  url: string;
  /** The race socket's port, or null without one. */
  racePort: number | null;
  app: App;
  /** The operator socket's file, on the embedded database; null on PostgreSQL, where commands open it themselves. */
  operatorSocket: string | null;
  close(): Promise<void>;
}

/**
 * Starts the API server on loopback (by default): the database (PostgreSQL at DATABASE_URL, else the embedded
 * one under DATA_DIR), the migrations, the outbox for verification codes, server pictures and the static roots,
 * and on the embedded database the operator socket through which the commands reach it.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const env = configFromEnv(opts.env);
  const dataDir = opts.dataDir ?? env.dataDir;
  const databaseUrl = opts.databaseUrl ?? env.databaseUrl;
  const db = await openDatabase({ databaseUrl, dataDir, durable: opts.durable });
  let app: App | null = null;
  let race: Awaited<ReturnType<typeof startRace>> | null = null;
  let operator: OperatorSocket | null = null;
  let statistics: StatisticsRefresh | null = null;
  try {
    const picturesDir = join(dataDir, "uploads");
    await ensurePictures(db, picturesDir);
    const offset = env.clockOffsetMs;
    app = await buildApp({
      db,
      delivery: opts.delivery ?? new OutboxDelivery(join(dataDir, "outbox.log")),
      codeSecret: await loadCodeSecret(dataDir),
      logger: !opts.quiet,
      logStream: opts.logStream,
      trustProxy: env.trustProxy,
      publicUrl: env.publicUrl,
      http: env.http,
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
    if (!databaseUrl) {
      // Only this process may open the embedded folder, so the commands run here, on its database and clock.
      const served = app;
      const where = databaseName({ dataDir });
      operator = await openOperatorSocket({
        dataDir,
        log: served.log,
        run: (name, args) =>
          runCommand(allOperatorCommands, name, db, operatorEnv(db, served.services.clock), args, where),
      });
      served.log.info({ path: operator.path }, "operator socket listening");
      statistics = keepStatistics(db, served.log);
    }
    const host = opts.host ?? env.host;
    await app.listen({ port: opts.port ?? env.port, host });
    const racePort = opts.racePort === undefined ? env.racePort : opts.racePort;
    if (racePort !== null) {
      race = await startRace(db, app.services, app.log, {
        port: racePort,
        host,
        maxConnectionsPerAddress: env.http.maxConnectionsPerAddress,
        trustProxy: env.trustProxy,
      });
    }
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : (opts.port ?? env.port);
    const shown = host.includes(":") ? `[${host}]` : host;
    const running = app;
    const runningRace = race;
    const runningOperator = operator;
    const runningStatistics = statistics;
    const url = `http://${shown}:${port}`;
    // Without PUBLIC_URL the addresses handed out name this server as it listens.
    if (!running.services.publicUrl) running.services.publicUrl = url;
    return {
      url,
      racePort: runningRace ? runningRace.socket.port : null,
      app: running,
      operatorSocket: runningOperator?.path ?? null,
      async close() {
        await runningOperator?.close();
        await runningRace?.close();
        await running.close();
        await runningStatistics?.stop();
        await db.close();
      },
    };
  } catch (err) {
    await operator?.close().catch(() => undefined);
    await race?.close().catch(() => undefined);
    await app?.close().catch(() => undefined);
    await statistics?.stop();
    await db.close();
    throw err;
  }
}
