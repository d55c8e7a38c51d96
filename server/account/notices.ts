import type { ActionContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: Date;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** "2024-05-01 09:30:00" in the display time zone. */
export function displayTime(at: Date, timeZone: string): string {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(at).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/**
 * Notice/notice_list: "&new=undefined" the newest notice, "&new=<id>" that notice, "page=<n>" a page of
 * notices newest first. A page past the last, and an empty first page, are refused: the client stops
 * paging only on a refusal.
 */
export async function noticeList(ctx: ActionContext): Promise<ApiReply> {
  const s = ctx.services;
  const tz = await s.settings.text("display_time_zone");
  const shape = (n: NoticeRow) => ({
    id: n.id,
    creat_time: displayTime(n.created_at, tz),
    title: n.title,
    content: n.content,
  });
  const cols = "id, title, content, created_at";
  if (ctx.fields.has("new")) {
    const which = ctx.fields.text("new").trim();
    if (which === "undefined" || which === "") {
      const [newest] = await s.db.query<NoticeRow>(
        `SELECT ${cols} FROM notice WHERE published ORDER BY id DESC LIMIT 1`,
      );
      // No notice yet is not an error: id 0 is older than anything the client has seen.
      if (!newest) return ok({ id: 0, creat_time: "", title: "暂无公告", content: "" }, "暂无公告");
      return ok(shape(newest), "获取成功");
    }
    if (!/^\d{1,9}$/.test(which)) return fail("公告不存在");
    const [one] = await s.db.query<NoticeRow>(`SELECT ${cols} FROM notice WHERE published AND id = $1`, [
      Number(which),
    ]);
    return one ? ok(shape(one), "获取成功") : fail("公告不存在");
  }
  const pageText = ctx.fields.text("page").trim() || "1";
  if (!/^[1-9]\d{0,5}$/.test(pageText)) return fail("页码错误");
  const page = Number(pageText);
  const size = await s.settings.int("notice_page_size");
  const rows = await s.db.query<NoticeRow>(
    `SELECT ${cols} FROM notice WHERE published ORDER BY id DESC LIMIT $1 OFFSET $2`,
    [size, (page - 1) * size],
  );
  if (rows.length === 0) return fail(page === 1 ? "暂无公告" : "没有更多公告了");
  return ok(rows.map(shape), "获取成功");
}
