/*
 * Checks `plainText` alone, then the `notice_list` action on each database driver, where the `new`
 * field asks for one notice and `page` for a list. The tests of a suite share one signed-in player
 * and one notice table, so their order matters. The first empties the table and the second relies
 * on that for its exact page lengths. The later ones delete the rows they add.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { drivers, fields, signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { plainText, sendNotice } from "./notices";

describe("a notice's content as plain text", () => {
  // Tags go before references are decoded, so a "<b>" written as references survives as text.
  // Decoding happens once: "&amp;amp;" becomes "&amp;", not "&". Zero and the surrogate D800 are
  // no valid characters and stay as written.
  it.each([
    ['<font color="#ffcc00">欢迎加入Tarnholm小镇！</font>投资房产', "欢迎加入Tarnholm小镇！投资房产"],
    ["进入<b>个人中心</b>可以设置", "进入个人中心可以设置"],
    ["a &lt;b&gt; &amp;amp; &quot;x&quot; &apos;y&apos;", "a <b> &amp; \"x\" 'y'"],
    ["&#20320;&#x597D;&nbsp;!", "你好\u00a0!"],
    ["&unknown; &#0; &#xD800; & alone", "&unknown; &#0; &#xD800; & alone"],
    ["第一行\r\n第二行\n第三行", "第一行 第二行 第三行"],
    ["<i>斜体</i>，后面有个 < 号", "斜体，后面有个  号"],
    ["", ""],
  ])("reads %j as %j", (markup, plain) => {
    expect(plainText(markup)).toBe(plain);
  });
});

describe.each(drivers)("notices on %s", (kind) => {
  const t = useTestServer(kind);
  let token: string;
  beforeAll(async () => {
    ({ token } = await signedInPlayer(t));
  });

  const list = (fieldText: string) => t.call("Notice", "notice_list", fieldText, token);

  it("answers an empty mailbox: newest with id 0, and a refused first page", async () => {
    // Unpublishing first shows that hidden rows count as none; the delete at the end clears them
    // for the next test.
    await t.db.query("UPDATE notice SET published = false");
    expect(await list("&new=undefined")).toMatchObject({ status: 1, data: { id: 0, title: "暂无公告" } });
    expect(await list("page=1")).toMatchObject({ status: 0, msg: "暂无公告" });
    await t.db.query("DELETE FROM notice");
  });

  it("answers the newest notice, one by id, and pages longer than the list, refusing past the last", async () => {
    // All twenty rows share this time, so the expected order can come only from their ids.
    // 01:02:03 UTC reads 09:02:03 in Shanghai, eight hours ahead.
    const at = new Date("2025-02-03T01:02:03Z");
    for (let i = 1; i <= 20; i++) {
      await t.db.query("INSERT INTO notice (title, content, created_at) VALUES ($1, $2, $3)", [
        `公告${i}`,
        `<b>第${i}条</b>`,
        at,
      ]);
    }
    // Hides the row with the highest id, which makes 公告19 the newest. The request for `id + 1`
    // below then hits this hidden row and is answered as if it did not exist.
    await t.db.query("UPDATE notice SET published = false WHERE title = '公告20'");
    const newest = await list("&new=undefined");
    expect(newest).toMatchObject({
      status: 1,
      data: { title: "公告19", content: "<b>第19条</b>", creat_time: "2025-02-03 09:02:03" },
    });
    const id = (newest.data as { id: number }).id;
    expect((await list(fields({ new: id - 4 }))).data).toMatchObject({ id: id - 4, title: "公告15" });
    expect(await list(fields({ new: id + 1 }))).toMatchObject({ status: 0, msg: "公告不存在" });
    expect(await list("&new=abc")).toMatchObject({ status: 0, msg: "公告不存在" });

    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push(await list(`page=${page}`));
    // Nineteen visible notices at eight a page: page 3 skips (3 - 1) * 8 = 16 and gets the last
    // three.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([8, 8, 3]);
    expect((pages[0].data as { title: string }[]).map((n) => n.title).slice(0, 2)).toEqual(["公告19", "公告18"]);
    // The exact key set, so a column added to the reply, such as the recipient, would fail here.
    expect(Object.keys((pages[0].data as object[])[0]).sort()).toEqual(["content", "creat_time", "id", "title"]);
    // The rows carry the content without markup; the notice itself keeps it.
    expect((pages[0].data as { content: string }[]).slice(0, 2).map((n) => n.content)).toEqual(["第19条", "第18条"]);
    expect(await list("page=4")).toMatchObject({ status: 0, msg: "没有更多公告了" });
  });

  // The first row crosses midnight and the year: 16:30:05 plus eight hours is 00:30:05 on 1
  // January. Berlin in July is on summer time, two hours ahead of UTC.
  it.each([
    ["2024-12-31T16:30:05Z", "Asia/Shanghai", "2025-01-01 00:30:05"],
    ["2025-06-01T12:00:00Z", "UTC", "2025-06-01 12:00:00"],
    ["2025-07-01T12:00:00Z", "Europe/Berlin", "2025-07-01 14:00:00"],
  ])("shows the time %s in %s as %s", async (iso, tz, shown) => {
    const [row] = await t.db.query<{ id: number }>(
      "INSERT INTO notice (title, content, created_at) VALUES ('时区', '', $1) RETURNING id",
      [new Date(iso)],
    );
    await t.app.services.settings.set("display_time_zone", tz);
    try {
      expect((await list(fields({ new: row.id }))).data).toMatchObject({ creat_time: shown });
    } finally {
      // The setting belongs to the shared server, so it is restored even when the expectation
      // fails.
      await t.app.services.settings.set("display_time_zone", "Asia/Shanghai");
      await t.db.query("DELETE FROM notice WHERE id = $1", [row.id]);
    }
  });

  it("shows a notice addressed to one player only in that player's mailbox", async () => {
    const other = await signedInPlayer(t);
    const [common] = await t.db.query<{ id: number }>(
      "INSERT INTO notice (title, content, created_at) VALUES ('全体', '', $1) RETURNING id",
      [t.now()],
    );
    await sendNotice(t.db, { userId: other.id, title: "开奖结果", content: "只给你", at: t.now() });
    // `sendNotice` returns no id. The row just inserted has the highest one, as long as nothing
    // else adds a notice in between.
    const [addressed] = await t.db.query<{ id: number }>("SELECT max(id) AS id FROM notice");
    try {
      // The addressed notice has the higher id, yet this player's newest is still the common one.
      // Asking for the other by id gives the same words as a missing notice, so its existence
      // stays hidden.
      expect((await list("&new=undefined")).data).toMatchObject({ id: common.id, title: "全体" });
      expect(await list(fields({ new: addressed.id }))).toMatchObject({ status: 0, msg: "公告不存在" });
      expect((await list("page=1")).data as { id: number }[]).not.toContainEqual(
        expect.objectContaining({ id: addressed.id }),
      );
      const theirs = (fieldText: string) => t.call("Notice", "notice_list", fieldText, other.token);
      expect((await theirs("&new=undefined")).data).toMatchObject({ id: addressed.id, content: "只给你" });
      expect((await theirs("page=1")).data as { id: number }[]).toContainEqual(
        expect.objectContaining({ id: common.id }),
      );
    } finally {
      await t.db.query("DELETE FROM notice WHERE id IN ($1, $2)", [common.id, addressed.id]);
    }
  });

  // Page numbers start at 1. Page 0 would give the offset (0 - 1) * 8 = -8, which PostgreSQL
  // rejects, so such fields must be refused before the query.
  it.each(["page=0", "page=-1", "page=x", "page=1.5"])("refuses the page field %s", async (body) => {
    expect(await list(body)).toMatchObject({ status: 0, msg: "页码错误" });
  });
});
