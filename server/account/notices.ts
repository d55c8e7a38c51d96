import type { Queryable } from "../db/driver";
import type { Env } from "../env";

export interface Notice {
  id: number;
  creat_time: string;
  title: string;
  content: string;
}

// Notices come out of the database as JSON with the date already in the display time zone: one value to
// decode per reply instead of a row of typed columns per notice.
const SHAPE = `json_build_object('id', n.id,
  'creat_time', to_char(n.created_at AT TIME ZONE $1, 'YYYY-MM-DD HH24:MI:SS'),
  'title', n.title, 'content', n.content)`;
const NEWEST = `SELECT ${SHAPE} AS notice FROM notice n WHERE n.published ORDER BY n.id DESC LIMIT 1`;
const BY_ID = `SELECT ${SHAPE} AS notice FROM notice n WHERE n.published AND n.id = $2`;
const PAGE = `SELECT coalesce(json_agg(${SHAPE} ORDER BY n.id DESC), '[]'::json) AS notices
  FROM (SELECT * FROM notice WHERE published ORDER BY id DESC LIMIT $2 OFFSET $3) n`;

/** The published notice `id`, or the newest when `id` is null; null when there is no such notice. */
export async function findNotice(q: Queryable, env: Env, id: number | null): Promise<Notice | null> {
  const tz = await env.settings.text("display_time_zone");
  const [row] = await (id === null
    ? q.query<{ notice: Notice }>(NEWEST, [tz])
    : q.query<{ notice: Notice }>(BY_ID, [tz, id]));
  return row?.notice ?? null;
}

/** Page `page` (from 1) of the published notices, newest first, of the size the settings give. */
export async function noticePage(q: Queryable, env: Env, page: number): Promise<Notice[]> {
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), env.settings.int("notice_page_size")]);
  const [{ notices }] = await q.query<{ notices: Notice[] }>(PAGE, [tz, size, (page - 1) * size]);
  return notices;
}
