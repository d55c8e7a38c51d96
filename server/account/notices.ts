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
// A player reads the notices for everyone and those addressed to them ($2).
const MINE = "n.published AND (n.recipient_id IS NULL OR n.recipient_id = $2)";
const NEWEST = `SELECT ${SHAPE} AS notice FROM notice n WHERE ${MINE} ORDER BY n.id DESC LIMIT 1`;
const BY_ID = `SELECT ${SHAPE} AS notice FROM notice n WHERE ${MINE} AND n.id = $3`;
const PAGE = `SELECT coalesce(json_agg(${SHAPE} ORDER BY n.id DESC), '[]'::json) AS notices
  FROM (SELECT * FROM notice n WHERE ${MINE} ORDER BY n.id DESC LIMIT $3 OFFSET $4) n`;

/** The published notice `id` that `userId` may read, or their newest when `id` is null; null when there is none. */
export async function findNotice(q: Queryable, env: Env, userId: number, id: number | null): Promise<Notice | null> {
  const tz = await env.settings.text("display_time_zone");
  const [row] = await (id === null
    ? q.query<{ notice: Notice }>(NEWEST, [tz, userId])
    : q.query<{ notice: Notice }>(BY_ID, [tz, userId, id]));
  return row?.notice ?? null;
}

/** Page `page` (from 1) of the published notices `userId` may read, newest first, of the size the settings give. */
export async function noticePage(q: Queryable, env: Env, userId: number, page: number): Promise<Notice[]> {
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), env.settings.int("notice_page_size")]);
  const [{ notices }] = await q.query<{ notices: Notice[] }>(PAGE, [tz, userId, size, (page - 1) * size]);
  return notices;
}

/** Addresses a notice to one player's mailbox (a result only they should read). */
export async function sendNotice(
  q: Queryable,
  notice: { userId: number; title: string; content: string; at: Date },
): Promise<void> {
  await q.query("INSERT INTO notice (title, content, created_at, recipient_id) VALUES ($1, $2, $3, $4)", [
    notice.title,
    notice.content,
    notice.at,
    notice.userId,
  ]);
}
