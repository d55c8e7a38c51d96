import { createHash } from "node:crypto";
import pg from "pg";
import type { Db, Queryable } from "./driver";
import { isRetryable } from "./driver";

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
  const pool = new pg.Pool({
    connectionString: opts.connectionString,
    max: opts.max ?? 20,
    options: opts.schema ? `-c search_path=${quoteIdent(opts.schema)},public` : undefined,
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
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
    close: () => pool.end(),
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
