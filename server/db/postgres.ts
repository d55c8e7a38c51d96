import { createHash } from "node:crypto";
import pg from "pg";
import type { Db, DbSession, Queryable } from "./driver";
import { isRetryable, quoteChannel } from "./driver";
import { inTransaction } from "./lockOrder";

const INT8 = 20;
const MAX_TX_ATTEMPTS = 5;
/** A lost listening connection is opened again after this long, doubling up to the longest. */
const LISTEN_RETRY_MS = 100;
const LISTEN_RETRY_MAX_MS = 5000;
/** A lane that has answered nothing for this long while statements wait on it takes no more of them. */
const LANE_STALL_MS = 20;

export interface PostgresOptions {
  connectionString: string;
  /** Schema put first on the search path of every connection (tests use one per file). */
  schema?: string;
  max?: number;
  /** Told of every transaction that a deadlock or serialization failure restarted. */
  onRetry?: (err: unknown) => void;
  /** Connections that carry the statements outside transactions (default 2; 0: the pool's instead). */
  lanes?: number;
}

/** A PostgreSQL server through a pool of `pg` connections. */
export async function openPostgres(opts: PostgresOptions): Promise<Db> {
  const connection: pg.ClientConfig = {
    connectionString: opts.connectionString,
    // Kept statements run their generic plan, as on the embedded database: the game's statements are short
    // lookups and writes by key, and planning the larger ones afresh at each run (which PostgreSQL keeps doing
    // when a parameter is an array) cost more than running them.
    options: [
      opts.schema ? `-c search_path=${quoteIdent(opts.schema)},public` : "",
      "-c plan_cache_mode=force_generic_plan",
    ]
      .filter(Boolean)
      .join(" "),
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  };
  // Pipelined, so that a transaction's BEGIN leaves with its first statement (see `tx`).
  const pool = new pg.Pool({ ...connection, max: opts.max ?? 20, pipeline: true } as pg.PoolConfig);
  // An idle connection that the server drops must not take the process down.
  pool.on("error", () => undefined);
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      // Named, so each connection parses and plans a statement once and then only binds it.
      const res = await c.query({ name: statementName(sql), text: sql, values: params as unknown[] });
      return res.rows as T[];
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const base = wrap(pool);
  const lanes = laneSet(connection, opts.lanes ?? 2, base.query);
  // Named, so that an operator tells it from the pool's connections.
  const notifications = listenerOf({ ...connection, application_name: `tarnholm listener ${opts.schema ?? "public"}` });
  return {
    kind: "postgres",
    query: lanes.query,
    exec: base.exec,
    async tx(fn) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        try {
          const begun = begin(client);
          const out = await fn(inTransaction(begun.queryable));
          await begun.done;
          await client.query("COMMIT");
          client.release();
          return out;
        } catch (err) {
          const rolledBack = await client.query("ROLLBACK").then(
            () => true,
            () => false,
          );
          // A connection that cannot even roll back is broken: drop it from the pool.
          client.release(!rolledBack);
          if (attempt < MAX_TX_ATTEMPTS && isRetryable(err)) {
            opts.onRetry?.(err);
            continue;
          }
          throw err;
        }
      }
    },
    listen: notifications.listen,
    session: () => openSession(connection),
    async close() {
      await notifications.close();
      await lanes.close();
      await pool.end();
    },
  };
}

/**
 * Starts a transaction on a pooled connection without a round trip of its own: BEGIN waits in the socket's
 * buffer until the end of this turn of the event loop and leaves in one write with the statements the
 * transaction starts by then, the connection being pipelined. The first statement's answer is handed on only
 * after BEGIN's: a transaction whose BEGIN failed fails there. (BEGIN fails only on a broken connection, which
 * the statement behind it cannot then reach either.)
 */
function begin(client: pg.PoolClient): { queryable: Queryable; done: Promise<unknown> } {
  const stream = (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
  stream.cork();
  setImmediate(() => stream.uncork());
  const done = client.query("BEGIN");
  let pending: Promise<unknown> | null = done;
  // Awaited by the first statement or before COMMIT; a failure is theirs to report.
  done.catch(() => undefined);
  const afterBegin = async <R>(res: Promise<R>): Promise<R> => {
    if (pending) {
      const first = pending;
      pending = null;
      res.catch(() => undefined);
      await first;
    }
    return res;
  };
  return {
    done,
    queryable: {
      async query<T>(sql: string, params: readonly unknown[] = []) {
        const res = await afterBegin(
          client.query({ name: statementName(sql), text: sql, values: params as unknown[] }),
        );
        return res.rows as T[];
      },
      async exec(sql: string) {
        await afterBegin(client.query(sql));
      },
    },
  };
}

interface Lane {
  client: pg.Client | null;
  opening: Promise<pg.Client> | null;
  /** Statements written to it and not yet answered. */
  waiting: number;
  /** Since when it has statements waiting and has answered none of them. */
  quietSince: number;
  /** Holding its writes until the end of this turn of the event loop. */
  corked: boolean;
}

/**
 * Statements outside transactions go to a few connections of their own, each written behind the ones before
 * without waiting for their answers (the protocol's pipelining). The server answers them in a row and the
 * answers come back several to a read, where a pool would wake a server process and this one for every
 * statement; on a busy server that more than doubles what one process serves.
 *
 * A long statement holds up those written behind it on its lane, so a lane that has answered nothing for a
 * while takes no more: the next goes to another lane, or to the pool when every lane is held up.
 */
function laneSet(
  connection: pg.ClientConfig,
  count: number,
  fallback: Queryable["query"],
): { query: Queryable["query"]; close(): Promise<void> } {
  const lanes: Lane[] = Array.from({ length: count }, () => ({
    client: null,
    opening: null,
    waiting: 0,
    quietSince: 0,
    corked: false,
  }));
  let closed = false;

  const open = (lane: Lane): Promise<pg.Client> =>
    (lane.opening ??= (async () => {
      const c = new pg.Client({ ...connection, pipeline: true } as pg.ClientConfig);
      // A broken lane is opened again for the next statement; those on it fail, as on a pool connection.
      const drop = () => {
        if (lane.client === c) lane.client = null;
      };
      c.on("error", drop);
      c.on("end", drop);
      try {
        await c.connect();
      } catch (err) {
        c.end().catch(() => undefined);
        throw err;
      } finally {
        lane.opening = null;
      }
      if (closed) {
        await c.end().catch(() => undefined);
        throw new Error("the database is closed");
      }
      lane.client = c;
      return c;
    })());

  const pick = (now: number): Lane | null => {
    let best: Lane | null = null;
    for (const lane of lanes) {
      if (lane.waiting > 0 && now - lane.quietSince > LANE_STALL_MS) continue;
      if (!best || lane.waiting < best.waiting) best = lane;
    }
    return best;
  };

  async function query<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    const now = Date.now();
    const lane = closed ? null : pick(now);
    if (!lane) return fallback<T>(sql, params);
    if (lane.waiting === 0) lane.quietSince = now;
    lane.waiting += 1;
    try {
      const client = lane.client ?? (await open(lane));
      // The statements of one turn of the event loop leave in one write.
      if (!lane.corked) {
        const stream = client.connection.stream;
        stream.cork();
        lane.corked = true;
        setImmediate(() => {
          lane.corked = false;
          stream.uncork();
        });
      }
      const res = await client.query({ name: statementName(sql), text: sql, values: params as unknown[] });
      return res.rows as T[];
    } finally {
      lane.waiting -= 1;
      lane.quietSince = Date.now();
    }
  }

  return {
    query,
    async close() {
      closed = true;
      await Promise.all(
        lanes.map(async (lane) => {
          const c = lane.client ?? (await lane.opening?.catch(() => null));
          lane.client = null;
          await c?.end().catch(() => undefined);
        }),
      );
    },
  };
}

async function openSession(connection: pg.ClientConfig): Promise<DbSession> {
  const client = new pg.Client(connection);
  let markLost: () => void = () => undefined;
  const lost = new Promise<void>((resolve) => (markLost = resolve));
  client.on("error", () => markLost());
  client.on("end", () => markLost());
  await client.connect();
  return {
    async query<T>(sql: string, params: readonly unknown[] = []) {
      return (await client.query(sql, params as unknown[])).rows as T[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
    lost,
    async release() {
      await client.end().catch(() => undefined);
      markLost();
    },
  };
}

interface Handlers {
  payload(text: string): void;
  live(up: boolean): void;
}

/**
 * Notifications through one connection of their own, opened at the first `listen`. When it breaks,
 * every handler hears that notifications may be lost until it is open again and listening.
 */
function listenerOf(connection: pg.ClientConfig) {
  const channels = new Map<string, Set<Handlers>>();
  let client: pg.Client | null = null;
  /** The channels the open connection listens on. */
  let listened = new Set<string>();
  let up = false;
  let opening: Promise<void> | null = null;
  let retryMs = LISTEN_RETRY_MS;
  let retry: NodeJS.Timeout | null = null;
  let closed = false;

  const everyone = () => [...channels.values()].flatMap((set) => [...set]);
  const lost = (c: pg.Client) => {
    if (client !== c) return;
    client = null;
    c.removeAllListeners("notification");
    c.end().catch(() => undefined);
    if (up) for (const h of everyone()) h.live(false);
    up = false;
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      void open().catch(() => undefined);
    }, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, LISTEN_RETRY_MAX_MS);
  };

  async function connect(): Promise<void> {
    const c = new pg.Client(connection);
    c.on("error", () => lost(c));
    c.on("end", () => lost(c));
    c.on("notification", (n) => {
      for (const h of channels.get(n.channel) ?? []) h.payload(n.payload ?? "");
    });
    client = c;
    listened = new Set();
    try {
      await c.connect();
      for (const channel of channels.keys()) await listenOn(c, channel);
    } catch (err) {
      lost(c);
      throw err;
    }
    if (client !== c) return;
    up = true;
    retryMs = LISTEN_RETRY_MS;
    for (const h of everyone()) h.live(true);
  }

  const listenOn = async (c: pg.Client, channel: string) => {
    await c.query(`LISTEN ${quoteChannel(channel)}`);
    listened.add(channel);
  };
  const open = () => (opening ??= connect().finally(() => (opening = null)));

  return {
    async listen(
      channel: string,
      onNotify: (payload: string) => void,
      onLive?: (up: boolean) => void,
    ): Promise<() => Promise<void>> {
      const handlers: Handlers = { payload: onNotify, live: (up) => onLive?.(up) };
      if (closed) throw new Error("the database is closed");
      let set = channels.get(channel);
      if (!set) channels.set(channel, (set = new Set()));
      set.add(handlers);
      if (!client) await open().catch(() => undefined);
      else await opening?.catch(() => undefined);
      const c = client;
      if (c && up && !listened.has(channel)) await listenOn(c, channel).catch(() => lost(c));
      // Until the connection is there and listening, the handler is told nothing: notifications do not flow yet.
      if (client && up) handlers.live(true);
      return async () => {
        set.delete(handlers);
      };
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      await opening?.catch(() => undefined);
      const c = client;
      client = null;
      up = false;
      if (c) await c.end().catch(() => undefined);
    },
  };
}

const names = new Map<string, string>();

/** A short stable name per statement text; the texts are the code's own, so there are few of them. */
function statementName(sql: string): string {
  let name = names.get(sql);
  if (!name) {
    name = "s" + createHash("sha1").update(sql).digest("hex").slice(0, 16);
    names.set(sql, name);
  }
  return name;
}

export function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error("invalid identifier");
  return `"${name}"`;
}
