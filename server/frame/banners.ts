import type { Queryable } from "../db/driver";

/** The banner pictures by name ("files_bank" → "/uploads/banner/files_bank.png"). */
export async function bannerPaths(q: Queryable): Promise<Map<string, string>> {
  const rows = await q.query<{ name: string; path: string }>("SELECT name, path FROM banner ORDER BY name");
  return new Map(rows.map((r) => [r.name, r.path]));
}
