import type { ActionContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";

interface Notice {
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

/**
 * Notice/notice_list: "&new=undefined" the newest notice, "&new=<id>" that notice, "page=<n>" a page of
 * notices newest first. A page past the last, and an empty first page, are refused: the client stops
 * paging only on a refusal.
 */
export async function noticeList(ctx: ActionContext): Promise<ApiReply> {
  const s = ctx.services;
  const tz = await s.settings.text("display_time_zone");
  if (ctx.fields.has("new")) {
    const which = ctx.fields.text("new").trim();
    if (which === "undefined" || which === "") {
      const [newest] = await s.db.query<{ notice: Notice }>(NEWEST, [tz]);
      // No notice yet is not an error: id 0 is older than anything the client has seen.
      if (!newest) return ok({ id: 0, creat_time: "", title: "暂无公告", content: "" }, "暂无公告");
      return ok(newest.notice, "获取成功");
    }
    if (!/^\d{1,9}$/.test(which)) return fail("公告不存在");
    const [one] = await s.db.query<{ notice: Notice }>(BY_ID, [tz, Number(which)]);
    return one ? ok(one.notice, "获取成功") : fail("公告不存在");
  }
  const pageText = ctx.fields.text("page").trim() || "1";
  if (!/^[1-9]\d{0,5}$/.test(pageText)) return fail("页码错误");
  const page = Number(pageText);
  const size = await s.settings.int("notice_page_size");
  const [{ notices }] = await s.db.query<{ notices: Notice[] }>(PAGE, [tz, size, (page - 1) * size]);
  if (notices.length === 0) return fail(page === 1 ? "暂无公告" : "没有更多公告了");
  return ok(notices, "获取成功");
}
