import { quoteIdent } from "../db/postgres";
import type { Queryable } from "../db/driver";

/**
 * What may change on a refusal: the counters of tries and requests (per-address limits, lockouts, a code's
 * wrong tries), which a refusal must keep. Everything else a refusal leaves as it was.
 */
const COUNTERS: Record<string, string[] | "all"> = {
  throttle: "all",
  verify_code: ["attempts"],
  // Wrong gift codes of the day, which lock redeeming after a few.
  gift_attempt: "all",
  // The sliding expiry that any request of a session may renew.
  session: ["expires_at"],
};

/**
 * One text that changes whenever a row of any table of the database changes (the counters above aside):
 * an md5 of every row, table by table.
 */
export async function databaseDigest(q: Queryable): Promise<string> {
  const sql = await digestQuery(q);
  const [row] = await q.query<{ digest: string }>(sql);
  return row.digest;
}

const queries = new WeakMap<Queryable, string>();

async function digestQuery(q: Queryable): Promise<string> {
  const cached = queries.get(q);
  if (cached) return cached;
  const columns = await q.query<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const byTable = new Map<string, string[]>();
  for (const { table_name, column_name } of columns) {
    const skip = COUNTERS[table_name];
    if (skip === "all" || skip?.includes(column_name)) continue;
    byTable.set(table_name, [...(byTable.get(table_name) ?? []), column_name]);
  }
  const parts = [...byTable].map(([table, cols]) => {
    const row = `ROW(${cols.map(quoteIdent).join(", ")})::text`;
    return `SELECT ${quoteLiteral(table)} || ':' || coalesce(md5(string_agg(r, '|' ORDER BY r)), '') AS d
              FROM (SELECT ${row} AS r FROM ${quoteIdent(table)}) x`;
  });
  const sql = `SELECT md5(string_agg(d, ',' ORDER BY d)) AS digest FROM (${parts.join(" UNION ALL ")}) t`;
  queries.set(q, sql);
  return sql;
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}
