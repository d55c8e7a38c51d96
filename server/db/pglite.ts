import { PGlite } from "@electric-sql/pglite";
import { type Db, type Queryable, quoteChannel } from "./driver";

/** Embedded PostgreSQL: a folder on disk, or memory when `dataDir` is absent. One connection at a time. */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create(dataDir ? { dataDir } : {});
  const wrap = (target: Pick<PGlite, "query" | "exec">): Queryable => ({
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const res = await target.query<T>(sql, params as unknown[]);
      return res.rows;
    },
    async exec(sql: string) {
      await target.exec(sql);
    },
  });
  const base = wrap(pg);
  return {
    kind: "pglite",
    query: base.query,
    exec: base.exec,
    tx: (fn) => pg.transaction((t) => fn(wrap(t))),
    listen: (channel, onNotify) => pg.listen(quoteChannel(channel), onNotify),
    async session() {
      return { ...base, lost: new Promise<void>(() => undefined), release: async () => undefined };
    },
    close: () => pg.close(),
  };
}
