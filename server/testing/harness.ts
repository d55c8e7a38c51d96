import { randomBytes } from "node:crypto";
import pg from "pg";
import type { MessageDelivery, OutgoingMessage } from "../auth/delivery";
import { hashToken } from "../auth/tokens";
import { CLIENT_VERSION } from "../config";
import type { Db } from "../db/driver";
import { type Migration, migrate } from "../db/migrate";
import { openPglite } from "../db/pglite";
import { openPostgres, quoteIdent } from "../db/postgres";
import type { ApiReply } from "../http/envelope";
import type { ActionTable } from "../http/context";
import { allActions, allSweepKinds, type App, buildApp, type RunningServer, startServer } from "../main";
import type { SweepKind, SweepReport } from "../sweep/sweeper";

export type DriverKind = "pglite" | "postgres";

/** PGlite always; PostgreSQL too when DATABASE_URL names a server. */
export const drivers: DriverKind[] = process.env.DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];

export interface TestDbOptions {
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** The migrations to run (the server's own by default); false: none. */
  migrations?: Migration[] | false;
  /** Told of each PostgreSQL transaction that a deadlock or serialization failure restarted. */
  onRetry?: (err: unknown) => void;
}

/** Where each PostgreSQL test database lives, so a second handle can open the same one. */
const schemas = new WeakMap<Db, string>();

/** A migrated database of its own: PGlite in memory, or a fresh schema on the PostgreSQL server. */
export async function createTestDb(kind: DriverKind, opts: number | TestDbOptions = {}): Promise<Db> {
  const { poolSize, migrations, onRetry } = typeof opts === "number" ? { poolSize: opts } : opts;
  const run = (db: Db) => (migrations === false ? Promise.resolve() : migrate(db, migrations).then(() => undefined));
  if (kind === "pglite") {
    const db = await openPglite();
    await run(db);
    return db;
  }
  const url = postgresUrl();
  const schema = `t_${randomBytes(6).toString("hex")}`;
  await admin(url, `CREATE SCHEMA ${quoteIdent(schema)}`);
  const db = await openPostgres({ connectionString: url, schema, max: poolSize, onRetry });
  await run(db);
  const close = db.close;
  const own: Db = {
    ...db,
    async close() {
      await close();
      await admin(url, `DROP SCHEMA ${quoteIdent(schema)} CASCADE`);
    },
  };
  schemas.set(own, schema);
  return own;
}

/**
 * Another pool on the same PostgreSQL test database, as a second API process would have; closing it
 * leaves the database to its first handle.
 */
export async function openSameDb(db: Db, poolSize?: number): Promise<Db> {
  const schema = schemas.get(db);
  if (!schema) throw new Error("not a PostgreSQL test database");
  return openPostgres({ connectionString: postgresUrl(), schema, max: poolSize });
}

/** A handle on a database whose announcements to this process can be held back, as a slow listener's would be. */
export interface HeldNotifications {
  db: Db;
  /** From now on, notifications wait instead of reaching the process. */
  hold(): void;
  /** Hands on every notification held, in order, and lets the next ones through. */
  release(): void;
}

/**
 * Serves the token's player on `t` until that process keeps the session in memory: an announcement of any
 * session change that lands while the session is read (a late one of an earlier test, on PostgreSQL) makes the
 * cache keep nothing that time.
 */
export async function keptInMemory(t: TestServer, token: string): Promise<void> {
  const cache = t.app.services.sessions;
  for (let i = 0; i < 200; i++) {
    const r = await t.call("User", "getUserInfo", "", token);
    if (r.status !== 1) throw new Error(`getUserInfo: ${r.msg}`);
    if (cache.get(hashToken(token), t.now().getTime())) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("the session never stayed in memory");
}

export function holdNotifications(db: Db): HeldNotifications {
  let held: (() => void)[] | null = null;
  return {
    db: {
      ...db,
      listen: (channel, onNotify, onLive) =>
        db.listen(channel, (payload) => (held ? held.push(() => onNotify(payload)) : onNotify(payload)), onLive),
    },
    hold() {
      held ??= [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const hand of waiting) hand();
    },
  };
}

function postgresUrl(): string {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error("DATABASE_URL is not set");
  return url;
}

async function admin(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** Keeps every message instead of sending it, so tests can read the codes. */
export class RecordingDelivery implements MessageDelivery {
  readonly sent: OutgoingMessage[] = [];

  async send(message: OutgoingMessage): Promise<void> {
    this.sent.push(message);
  }

  /** The code of the last message to `receiver`. */
  lastCode(receiver: string): string {
    const m = [...this.sent].reverse().find((x) => x.receiver === receiver);
    const code = m?.text.match(/\d{6}/)?.[0];
    if (!code) throw new Error(`no code was sent to ${receiver}`);
    return code;
  }
}

export type Reply = ApiReply & { http: number };

export interface TestServer {
  app: App;
  db: Db;
  outbox: RecordingDelivery;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** The server's clock now. */
  now(): Date;
  /** Settles all due work of the sweep kinds, as the server's sweeper does on its interval. */
  sweepNow(): Promise<SweepReport>;
  /**
   * Calls an action exactly as the client's request road does: the field text, then "&version=" with the
   * client version and "&token=" with the token or the text "null".
   */
  call(
    controller: string,
    action: string,
    fieldText?: string,
    token?: string | null,
    opts?: CallOptions,
  ): Promise<Reply>;
  close(): Promise<void>;
}

export interface CallOptions {
  ip?: string;
  /** Appended to the query after the action ("&l=zh-cn"). */
  query?: string;
}

/** Settings that keep tests fast: a cheap password hash. */
export const FAST_SETTINGS = { scrypt_cost: "N=1024,r=8,p=1" };

export interface TestServerOptions {
  settings?: Record<string, string>;
  /** A database of the caller's, which `close` closes too. */
  db?: Db;
  /** Actions besides the server's own. */
  actions?: ActionTable[];
  /** In place of the server's own actions (`allActions`): copies of them that a test watches. */
  serverActions?: ActionTable[];
  /** Sweep kinds besides the server's own. */
  sweepKinds?: SweepKind<any>[];
  /** Keeps the server's log lines (otherwise logged only with TEST_LOG=1). */
  log?: string[];
}

/** The time every test server starts at. */
export const TEST_START = Date.parse("2025-03-01T04:00:00Z");

export async function createTestServer(kind: DriverKind, opts: TestServerOptions = {}): Promise<TestServer> {
  const db = opts.db ?? (await createTestDb(kind));
  const outbox = new RecordingDelivery();
  const clock = new TestClock();
  const app = await buildApp({
    db,
    delivery: outbox,
    logger: opts.log !== undefined || process.env.TEST_LOG === "1",
    logStream: opts.log ? { write: (line: string) => void opts.log!.push(line) } : undefined,
    clock: clock.read,
    settings: { ...FAST_SETTINGS, ...opts.settings },
    actions:
      opts.actions || opts.serverActions ? [...(opts.serverActions ?? allActions), ...(opts.actions ?? [])] : undefined,
    sweepKinds: opts.sweepKinds ? [...allSweepKinds, ...opts.sweepKinds] : undefined,
  });
  return testServerOf(app, db, outbox, clock, async () => {
    await app.close();
    await db.close();
  });
}

/**
 * The server `npm start` runs (`startServer`: the embedded database in `dataDir`, its operator socket), on
 * loopback at a free port, with the test clock, the fast settings and a recording outbox.
 */
export async function startTestServer(
  dataDir: string,
  settings: Record<string, string> = {},
): Promise<TestServer & { running: RunningServer }> {
  const outbox = new RecordingDelivery();
  const clock = new TestClock();
  const running = await startServer({
    port: 0,
    racePort: null,
    dataDir,
    databaseUrl: "",
    quiet: process.env.TEST_LOG !== "1",
    clock: clock.read,
    settings: { ...FAST_SETTINGS, ...settings },
    delivery: outbox,
    env: { ...process.env, SWEEP_INTERVAL_SECONDS: "0", CLOCK_OFFSET: "" },
  });
  const t = testServerOf(running.app, running.app.services.db, outbox, clock, () => running.close());
  return { ...t, running };
}

class TestClock {
  private at = TEST_START;
  readonly read = () => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
}

function testServerOf(
  app: App,
  db: Db,
  outbox: RecordingDelivery,
  clock: TestClock,
  close: () => Promise<void>,
): TestServer {
  return {
    app,
    db,
    outbox,
    advance: (ms) => clock.advance(ms),
    now: clock.read,
    sweepNow: () => app.sweeper.sweepNow(),
    async call(controller, action, fieldText = "", token = null, callOpts = {}) {
      const res = await app.inject({
        method: "POST",
        url: `/api.php?m=Api&c=${controller}&a=${action}${callOpts.query ?? ""}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `${fieldText}&version=${CLIENT_VERSION}&token=${token ?? "null"}`,
        remoteAddress: callOpts.ip ?? nextAddress(),
      });
      return { ...(res.json() as ApiReply), http: res.statusCode };
    },
    close,
  };
}

/** "&a=1&b=x%20y": the form fields as a screen composes them, values percent-encoded. */
export function fields(values: Record<string, string | number>, leadingAmp = true): string {
  const text = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join("&");
  return leadingAmp ? "&" + text : text;
}

let counter = 0;
let addresses = 0;

/** A loopback address per call unless a test names one, so per-address limits bind only where tested. */
function nextAddress(): string {
  addresses += 1;
  return `127.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`;
}

/** A mobile number no other test of the run uses. */
export function uniqueMobile(): string {
  counter += 1;
  return `139${String(process.pid % 10000).padStart(4, "0")}${String(counter).padStart(4, "0")}`;
}

/** Registers an account through the real actions and answers its id code. */
export async function registerPlayer(
  t: TestServer,
  username = uniqueMobile(),
  password = "secret12",
  referee = "",
): Promise<{ username: string; password: string; code: string; id: number }> {
  const sent = await t.call("User", "send_verify_code", fields({ receiver: username, type: 1 }), null, {
    query: "&l=zh-cn",
  });
  if (sent.status !== 1) throw new Error(`send_verify_code: ${sent.msg}`);
  const verify = t.outbox.lastCode(username);
  const reg = await t.call(
    "User",
    "register",
    fields({ referee, username, pwd: password, verify, location: 1 }, false),
  );
  if (reg.status !== 1) throw new Error(`register: ${reg.msg}`);
  // Later tests of the same receiver must not trip the resend limit.
  t.advance(61_000);
  const [row] = await t.db.query<{ id: number; code: string }>("SELECT id, code FROM app_user WHERE username = $1", [
    username,
  ]);
  return { username, password, code: row.code, id: row.id };
}

export async function signIn(t: TestServer, username: string, password: string): Promise<string> {
  const r = await t.call("User", "login", fields({ name: username, pwd: password }, false));
  if (r.status !== 1) throw new Error(`login: ${r.msg}`);
  return (r.data as { token: string }).token;
}

export interface SignedInPlayer {
  id: number;
  username: string;
  password: string;
  /** The player's public ID. */
  code: string;
  token: string;
}

/** A new player, registered and signed in through the real actions: the start of most server tests. */
export async function signedInPlayer(t: TestServer, opts: { referee?: string } = {}): Promise<SignedInPlayer> {
  const p = await registerPlayer(t, undefined, undefined, opts.referee);
  return { ...p, token: await signIn(t, p.username, p.password) };
}
