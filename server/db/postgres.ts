import { createHash } from "node:crypto";
import pg from "pg";
import type { Db, DbSession, Queryable } from "./driver";
import { isRetryable, quoteChannel } from "./driver";

const INT8 = 20;
const MAX_TX_ATTEMPTS = 5;

export interface PostgresOptions {
  connectionString: string;
  /** Schema put first on the search path of every connection (tests use one per file). */
  schema?: string;
  max?: number;
  /** Told of every transaction that a deadlock or serialization failure restarted. */
  onRetry?: (err: unknown) => void;
}

/** A PostgreSQL server through a pool of `pg` connections. */
export async function openPostgres(opts: PostgresOptions): Promise<Db> {
  const connection = {
    connectionString: opts.connectionString,
    options: opts.schema ? `-c search_path=${quoteIdent(opts.schema)},public` : undefined,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  };
  const pool = new pg.Pool({ ...connection, max: opts.max ?? 20 });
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
  return {
    kind: "postgres",
    query: base.query,
    exec: base.exec,
    async tx(fn) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        try {
          await client.query("BEGIN");
          const out = await fn(wrap(client));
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
    listen: (channel, onNotify) => listenOn(connection, channel, onNotify),
    session: () => openSession(connection),
    close: () => pool.end(),
  };
}

async function openSession(connection: pg.ClientConfig): Promise<DbSession> {
  const client = new pg.Client(connection);
  let markLost: () => void = () => undefined;
  const lost = new Promise<void>((resolve) => (markLost = resolve));
  client.on("error", () => markLost());
  client.on("end", () => markLost());
  await client.connect();
  const wrap = wrapClient(client);
  return {
    ...wrap,
    lost,
    async release() {
      await client.end().catch(() => undefined);
      markLost();
    },
  };
}

function wrapClient(c: pg.Client): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []) {
      return (await c.query(sql, params as unknown[])).rows as T[];
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  };
}

const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 30_000;

/** LISTEN on a connection of its own, connecting again (with a growing pause) whenever it is lost. */
async function listenOn(
  connection: pg.ClientConfig,
  channel: string,
  onNotify: (payload: string) => void,
): Promise<() => Promise<void>> {
  let stopped = false;
  let client: pg.Client | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pause = RECONNECT_MIN_MS;
  const connect = async (): Promise<void> => {
    const c = new pg.Client(connection);
    client = c;
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      void c.end().catch(() => undefined);
      if (stopped) return;
      retry = setTimeout(() => {
        retry = null;
        connect().catch(() => undefined);
      }, pause);
      pause = Math.min(pause * 2, RECONNECT_MAX_MS);
    };
    c.on("error", drop);
    c.on("end", drop);
    c.on("notification", (message) => {
      if (message.channel === channel) onNotify(message.payload ?? "");
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${quoteChannel(channel)}`);
      pause = RECONNECT_MIN_MS;
    } catch (err) {
      drop();
      throw err;
    }
  };
  try {
    await connect();
  } catch (err) {
    stopped = true;
    if (retry) clearTimeout(retry);
    throw err;
  }
  return async () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    await client?.end().catch(() => undefined);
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
