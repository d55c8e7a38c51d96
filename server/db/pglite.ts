import { PGlite, TransactionAbortedError } from "@electric-sql/pglite";
import { type Db, type Queryable, quoteChannel } from "./driver";
import { inTransaction } from "./lockOrder";
import {
  closeMessage,
  type Column,
  executeMessage,
  prepareMessage,
  queryMessage,
  type Reply,
  ReplyReader,
} from "./pgliteWire";
import { createDataDir, DurableNodeFS, hasDatabase, startParams } from "./pgliteStorage";

const BEGIN = queryMessage("BEGIN");

/** Statement texts kept prepared at once; the code's own texts are far fewer, so this only bounds a leak. */
const MAX_PREPARED = 500;

interface Prepared {
  name: string;
  paramTypes: number[];
  /** Name and reader of each result column: an execution without Describe does not send them again. */
  columns: { name: string; type: number; read: ((text: string, type: number) => unknown) | undefined }[];
}

/** A table under a kept statement changed its columns ("cached plan must not change result type"). */
function planChanged(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e.code === "0A000" && typeof e.message === "string" && e.message.includes("cached plan");
}

/**
 * Runs the functions handed to it one at a time, each once the one before has settled, in the order they
 * came: a promise chain, which costs a tenth of the library's mutex per statement.
 */
function inTurns(): <T>(fn: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (fn) => {
    const next = last.then(fn);
    last = next.catch(() => undefined);
    return next;
  };
}

export interface PgliteOptions {
  /** Commits reach the disk before they return (default); false only for throwaway folders. */
  durable?: boolean;
}

/**
 * Embedded PostgreSQL: a folder on disk, or memory when `dataDir` is absent. One connection, so one
 * statement at a time and one transaction at a time.
 *
 * Each statement text is parsed and planned once, as a named prepared statement, and from then on
 * runs as Bind, Execute and Sync in one call into the engine, whose raw output is read here; the
 * library's query road would parse and describe it again on every call, in six calls.
 */
export async function openPglite(dataDir?: string, options: PgliteOptions = {}): Promise<Db> {
  const durable = dataDir !== undefined && options.durable !== false;
  if (dataDir !== undefined && !hasDatabase(dataDir)) await createDataDir(dataDir, durable);
  const pg = await PGlite.create(
    dataDir === undefined
      ? { startParams: startParams(false) }
      : { dataDir, fs: durable ? new DurableNodeFS(dataDir) : undefined, startParams: startParams(durable) },
  );
  const prepared = new Map<string, Prepared>();
  const channels = new Map<string, Set<(payload: string) => void>>();
  const reader = new ReplyReader();
  let counter = 0;
  let closed = false;
  // Held by a transaction from BEGIN to its end, and by a statement outside one for its own run.
  const turn = inTurns();

  /** One call into the engine. The folder is written through as the engine writes, so nothing is left to sync. */
  async function send(message: Uint8Array): Promise<Reply> {
    if (closed) throw new Error("the database is closed");
    await pg.execProtocolRawStream(message, { syncToFs: false, onRawData: reader.take });
    const reply = reader.read();
    // A notification comes back with the statement whose commit sent it, before that statement's caller goes on.
    for (const n of reply.notifications) for (const h of channels.get(n.channel) ?? []) h(n.payload);
    if (reply.error) throw reply.error;
    return reply;
  }

  type Send = (message: Uint8Array) => Promise<Reply>;

  async function prepare(sql: string, via: Send): Promise<Prepared> {
    const found = prepared.get(sql);
    if (found) {
      // Most recently used last, so the oldest is the one to let go.
      prepared.delete(sql);
      prepared.set(sql, found);
      return found;
    }
    counter += 1;
    const name = `q${counter}`;
    const reply = await via(prepareMessage(name, sql));
    const made: Prepared = {
      name,
      paramTypes: reply.paramTypes ?? [],
      columns: (reply.columns ?? []).map((c: Column) => ({ ...c, read: pg.parsers[c.type] })),
    };
    prepared.set(sql, made);
    if (prepared.size > MAX_PREPARED) {
      const [oldSql, old] = prepared.entries().next().value as [string, Prepared];
      prepared.delete(oldSql);
      await send(closeMessage(old.name));
    }
    return made;
  }

  /** Parameters as text, the way the library's own query road writes them. */
  function values(p: Prepared, params: readonly unknown[]): (string | null)[] {
    return params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = pg.serializers[p.paramTypes[i]];
      return serializer ? serializer(value) : String(value);
    });
  }

  function decode<T>(p: Prepared, rows: (string | null)[][]): T[] {
    return rows.map((values) => {
      const row: Record<string, unknown> = {};
      p.columns.forEach((c, i) => {
        const text = values[i];
        row[c.name] = text === null ? null : c.read ? c.read(text, c.type) : text;
      });
      return row as T;
    });
  }

  async function run<T>(sql: string, params: readonly unknown[], via: Send | null, retried = false): Promise<T[]> {
    const inTx = via !== null;
    const p = await prepare(sql, via ?? send);
    try {
      const reply = await (via ?? send)(executeMessage(p.name, values(p, params)));
      return decode<T>(p, reply.rows);
    } catch (err) {
      if (!planChanged(err)) throw err;
      // The kept plan is stale: forget it, and outside a transaction (which the error aborted) run afresh.
      prepared.delete(sql);
      await send(closeMessage(p.name));
      if (inTx || retried) throw err;
      return run<T>(sql, params, via, true);
    }
  }

  /**
   * Statements outside a transaction that came in while the engine was busy, or during one turn of the event
   * loop, run back to back in one turn of the connection; their callers go on after the last of them. Running
   * the engine and the callers' code in long stretches instead of in turns keeps each one's working memory in
   * the processor's caches, which roughly halves the cost of a signed-in request.
   */
  interface Waiting {
    sql: string;
    params: readonly unknown[];
    resolve: (rows: unknown[]) => void;
    reject: (err: unknown) => void;
  }
  let batch: Waiting[] | null = null;
  /** Hands the gathered statements to the connection, behind whatever already waits for it. */
  const dispatch = () => {
    const jobs = batch;
    if (!jobs) return;
    batch = null;
    void turn(async () => {
      const answers: PromiseSettledResult<unknown[]>[] = [];
      for (const j of jobs) {
        try {
          answers.push({ status: "fulfilled", value: await run(j.sql, j.params, null) });
        } catch (reason) {
          answers.push({ status: "rejected", reason });
        }
      }
      // Only now, so that no caller's code runs between two of the statements.
      answers.forEach((a, i) => (a.status === "fulfilled" ? jobs[i].resolve(a.value) : jobs[i].reject(a.reason)));
    });
  };
  const gathered = <T>(sql: string, params: readonly unknown[]): Promise<T[]> =>
    new Promise<T[]>((resolve, reject) => {
      if (!batch) {
        batch = [];
        setImmediate(dispatch);
      }
      batch.push({ sql, params, resolve: resolve as (rows: unknown[]) => void, reject });
    });
  /** What comes after a statement already gathered runs after it, as it would without the gathering. */
  const inOrder = <T>(fn: () => Promise<T>): Promise<T> => {
    dispatch();
    return turn(fn);
  };

  const simple = async (sql: string) => {
    await send(queryMessage(sql));
  };

  /**
   * The inside of a transaction, begun by its first call into the engine: BEGIN goes in front of that call's
   * message instead of taking a call of its own. Statements of one transaction that its code starts side by
   * side still reach the engine one by one.
   */
  const inside = (): { q: Queryable; begun: () => boolean } => {
    const inTurn = inTurns();
    let begun = false;
    const via: Send = (message) => {
      if (begun) return send(message);
      begun = true;
      const both = new Uint8Array(BEGIN.length + message.length);
      both.set(BEGIN);
      both.set(message, BEGIN.length);
      return send(both);
    };
    return {
      q: {
        query: <T>(sql: string, params: readonly unknown[] = []) => inTurn(() => run<T>(sql, params, via)),
        exec: (sql) => inTurn(async () => void (await via(queryMessage(sql)))),
      },
      begun: () => begun,
    };
  };

  const db: Db = {
    kind: "pglite",
    query: <T>(sql: string, params: readonly unknown[] = []) => gathered<T>(sql, params),
    exec: (sql) => inOrder(() => simple(sql)),
    tx: (fn) =>
      inOrder(async () => {
        const t = inside();
        let out;
        try {
          out = await fn(inTransaction(t.q));
        } catch (err) {
          if (t.begun()) await send(queryMessage("ROLLBACK"));
          throw err;
        }
        // A transaction that ran no statement has nothing to commit. COMMIT of one that a caught error aborted
        // rolls it back instead.
        if (t.begun() && (await send(queryMessage("COMMIT"))).command === "ROLLBACK") {
          throw new TransactionAbortedError();
        }
        return out;
      }),
    async listen(channel, onNotify, onLive) {
      let set = channels.get(channel);
      if (!set) {
        set = new Set();
        channels.set(channel, set);
        await db.exec(`LISTEN ${quoteChannel(channel)}`);
      }
      const handler = (payload: string) => onNotify(payload);
      set.add(handler);
      // One connection: a notification cannot be missed while the database is open.
      onLive?.(true);
      return async () => {
        set.delete(handler);
      };
    },
    // The one connection is every session's, and it is never lost while the database is open.
    async session() {
      return {
        query: db.query,
        exec: db.exec,
        lost: new Promise<void>(() => undefined),
        release: async () => undefined,
      };
    },
    close: () =>
      inOrder(async () => {
        if (closed) return;
        closed = true;
        await pg.close();
      }),
  };
  return db;
}
