import type { Db, Queryable } from "../db/driver";

/**
 * The draws reach every API process through PostgreSQL's NOTIFY: the transaction that settles a draw
 * notifies, the commit delivers it to every process listening on the same database (in process on the
 * embedded one). The channel is named after the schema, so that databases in schemas of their own (the
 * tests') never hear one another.
 */
const PREFIX = "race_draw_";

/** Announces, on commit of `q`'s transaction, that the race period `periodId` has been drawn. */
export async function announceDraw(q: Queryable, periodId: number): Promise<void> {
  await q.query(`SELECT pg_notify('${PREFIX}' || current_schema(), $1)`, [String(periodId)]);
}

/** Calls `onDraw` with the id of every period drawn from now on, by any process; answers how to stop. */
export async function listenForDraws(db: Db, onDraw: (periodId: number) => void): Promise<() => Promise<void>> {
  const [{ schema }] = await db.query<{ schema: string }>("SELECT current_schema() AS schema");
  return db.listen(PREFIX + schema, (payload) => {
    const id = Number(payload);
    if (Number.isSafeInteger(id) && id > 0) onDraw(id);
  });
}
