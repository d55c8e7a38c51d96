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

/**
 * Page `page` (from 1) of the published notices `userId` may read, newest first, of the size the settings give.
 * A list row shows its content on one plain line, so the page carries it as plain text; the notice itself
 * keeps its markup.
 */
export async function noticePage(q: Queryable, env: Env, userId: number, page: number): Promise<Notice[]> {
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), env.settings.int("notice_page_size")]);
  const [{ notices }] = await q.query<{ notices: Notice[] }>(PAGE, [tz, userId, size, (page - 1) * size]);
  return notices.map((n) => ({ ...n, content: plainText(n.content) }));
}

const NAMED_ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'", nbsp: "\u00a0" };

/**
 * A notice's markup as plain text: tags (and a "<" that no ">" closes) removed, character references decoded,
 * line breaks turned into blanks. An unknown reference stays as written, as the game's text styling leaves it.
 */
export function plainText(markup: string): string {
  let text = "";
  let pos = 0;
  while (pos < markup.length) {
    const open = markup.indexOf("<", pos);
    if (open < 0) {
      text += markup.slice(pos);
      break;
    }
    text += markup.slice(pos, open);
    const close = markup.indexOf(">", open + 1);
    pos = close < 0 ? open + 1 : close + 1;
  }
  return text
    .replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]+));/gi, (whole, dec?: string, hex?: string, name?: string) => {
      if (name !== undefined) return NAMED_ENTITIES[name] ?? whole;
      const code = dec !== undefined ? Number(dec) : parseInt(hex ?? "", 16);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    })
    .replace(/\r\n|[\r\n]/g, " ");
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
