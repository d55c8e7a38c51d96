/*
 * Drives the mailbox and its notice screens through sign-in, taps, drags and timed waits, then
 * checks what they show, request and store. Every test goes through `start`, which replaces the
 * shared hub, mailbox and page table, so nothing may use those three before it has run. A test
 * then fills in `pages`, acts on the screens and flushes so that replies land before the
 * expectations read them. Newest, single and paged notices share one server action, and the
 * request's fields tell them apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Texture, createTextureSource } from "../../engine/core";
import { getAssetAdapter, setAssetAdapter } from "../../engine/ui";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer, ApiCall } from "../frame/testing/frameTestbed";
import { ok, refused, startHub, type Hub } from "./testing/hubFixture";
import { MessageAction, TAB_NORMAL, TAB_SELECTED } from "./MessageAction";
import { MessageDetailAction } from "./MessageDetailAction";
import { MessageListAction } from "./MessageListAction";
import { MessageListBgAction } from "./MessageListBgAction";
import { UserAction } from "./UserAction";
import { CLIENT_VERSION } from "../../tests/clientVersion";

interface Notice {
  id: number;
  title: string;
  /**
   * Spelled like the reply field that the detail screen and the list's `rowOf` read; the three
   * must match.
   */
  creat_time: string;
  content: string;
}

/**
 * The remainder keeps the day to one digit after the fixed 0: id 12 gives 12 % 9 = 3, hence the
 * 2025-03-03 expected below.
 */
const notice = (id: number): Notice => ({
  id,
  title: `公告${id}`,
  creat_time: `2025-03-0${id % 9} 09:00:00`,
  content: `<b>第${id}号</b>通知`,
});

let t: Hub;
let mailbox: MessageAction;
/**
 * Keyed by page number. A page without an entry is refused, which differs from an entry holding an
 * empty list.
 */
let pages: Record<number, ApiAnswer>;

/** The fake server's notices: one by "new", pages by "page". */
function noticeServer(newest = 12) {
  return (call: ApiCall): ApiAnswer => {
    const which = call.fields.get("new");
    // A request for the newest notice carries the word "undefined" as text. It has to be caught
    // before the numeric branch, where it would become NaN.
    if (which === "undefined") return ok(notice(newest));
    if (which !== null) return ok(notice(Number(which)));
    // Looked up when the call arrives, so a test may fill `pages` after `start` has registered
    // this server.
    return pages[Number(call.fields.get("page"))] ?? refused("没有更多公告了");
  };
}

const pageOf = (...ids: number[]) => ok(ids.map(notice));
const listCalls = () => t.sent("notice_list").filter((c) => c.fields.has("page"));
const detailCalls = () => t.sent("notice_list").filter((c) => c.fields.has("new"));

/**
 * `messageId` is the stored id of the last notice seen: "0" makes notice 12 news at sign-in, "12"
 * makes it already seen.
 */
function start(messageId: string) {
  t = startHub({ entries: { messageId } });
  pages = {};
  t.answer("Notice/notice_list", noticeServer());
  mailbox = MessageAction.Shared();
}

/** Drags the list up far and slowly, so it comes to rest at its bottom, and lets it settle. */
function scrollToBottom(): void {
  const scroller = MessageListAction.Shared().scroller;
  // Layout has to be current before a point inside the scroller is turned into stage coordinates.
  t.validate();
  const at = scroller.localToGlobal(295, 500);
  t.stage.touchBegin(at.x, at.y);
  // Twenty steps of 100 pixels, 50 ms apart, drag 2000 pixels in one second.
  for (let i = 1; i <= 20; i++) {
    t.advance(50);
    t.stage.touchMove(at.x, at.y - i * 100);
  }
  // Holding still before the release keeps the drag from ending as a throw; the release point
  // equals the last move, 20 * 100 = 2000 up.
  t.advance(500);
  t.stage.touchEnd(at.x, at.y - 2000);
  t.advance(2000);
}

/**
 * Fill `pages` before calling this, as the tap requests page 1 at once. The final validation lays
 * out the rows that tests then fetch by index.
 */
async function showList(): Promise<void> {
  t.tapPart(mailbox, "tab_2");
  await t.flush();
  t.validate();
}

describe("the newest notice after sign-in", () => {
  it("opens the mailbox by itself on 最新邮件 for a newer notice, styled, and stores its id", async () => {
    start("0");
    t.scene.mainScene();
    await t.flush();
    expect(mailbox.visible).toBe(true);
    expect(t.log).toEqual(["popup MessageAction"]);
    // A newer notice costs two identical requests during sign-in, whereas the already seen case
    // below expects one.
    expect(detailCalls().map((c) => c.body)).toEqual([
      `&new=undefined&version=${CLIENT_VERSION}&token=tok-1`,
      `&new=undefined&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    expect(t.stores.persistent.getItem("messageId")).toBe("12");
    const detail = MessageDetailAction.Shared();
    expect([detail.visible, MessageListAction.Shared().visible]).toEqual([true, false]);
    expect([mailbox.tab_1_bg.source, mailbox.tab_2_bg.source]).toEqual([TAB_SELECTED, TAB_NORMAL]);
    expect([detail.info.text, detail.time.text]).toEqual(["公告12", "2025-03-03 09:00:00"]);
    expect(detail.area.textFlow).toEqual([{ text: "第12号", style: { bold: true } }, { text: "通知" }]);
  });

  it("shows the notice within the mailbox's content area, clear of its frame", async () => {
    start("0");
    t.scene.mainScene();
    await t.flush();
    // Once the mailbox has grown in.
    t.advance(1000);
    t.validate();
    const { content } = mailbox;
    const corner = content.localToGlobal(0, 0);
    const box = MessageDetailAction.Shared().getTransformedBounds(null);
    // The corner is in stage coordinates but the content's width is in its own units, so adding
    // them is valid only once the mailbox has reached full scale.
    expect([box.x >= corner.x, box.x + box.width <= corner.x + content.width]).toEqual([true, true]);
    expect([box.y >= corner.y, box.y + box.height <= corner.y + content.height]).toEqual([true, true]);
  });

  it("stays closed when the newest notice has been seen", async () => {
    start("12");
    t.scene.mainScene();
    await t.flush();
    expect([mailbox.stage, t.log, detailCalls().length]).toEqual([null, [], 1]);
  });
});

describe("the list of notices", () => {
  // Signing in with notice 12 already seen keeps the mailbox from opening by itself, so it is
  // opened here from the user screen.
  beforeEach(async () => {
    start("12");
    t.scene.mainScene();
    await t.flush();
    t.tapPart(UserAction.Shared(), "message");
    t.advance(310);
    await t.flush();
    t.advance(500);
  });

  it("loads page 1 on 邮件列表 and shows each row's content as plain text", async () => {
    pages[1] = pageOf(12, 11, 10, 9, 8);
    await showList();
    expect(listCalls().map((c) => c.body)).toEqual([`page=1&version=${CLIENT_VERSION}&token=tok-1`]);
    expect([mailbox.tab_1_bg.source, mailbox.tab_2_bg.source]).toEqual([TAB_NORMAL, TAB_SELECTED]);
    const list = MessageListAction.Shared().list;
    expect(list.numItems).toBe(5);
    const row = list.getRendererAt(0) as MessageListBgAction;
    // The row keeps the tags as literal characters, while the detail screen parses the same
    // content into styled runs.
    expect([row.info.text, row.time.text, row.intro.text]).toEqual([
      "公告12",
      "2025-03-03 09:00:00",
      "<b>第12号</b>通知",
    ]);
  });

  it("asks for the next page at the bottom, keeps paging past an empty page and stops at a refusal", async () => {
    pages[1] = pageOf(12, 11, 10, 9, 8);
    pages[2] = ok([]);
    await showList();
    // Two requests are expected after page 1, the empty page 2 and the refused page 3; the spare
    // gestures prove that nothing follows the refusal.
    for (let gesture = 0; gesture < 4; gesture++) {
      scrollToBottom();
      await t.flush();
    }
    expect(listCalls().map((c) => c.fields.get("page"))).toEqual(["1", "2", "3"]);
    // The refusal that ends paging stays silent, although the server's answer carries a message.
    expect(t.hint()).toBeNull();
    // Paging starts again from page 1 with the tab.
    await showList();
    expect(listCalls().map((c) => c.fields.get("page"))).toEqual(["1", "2", "3", "1"]);
  });

  it("never pages on from a first page that does not fill the list", async () => {
    // Three rows leave the list unfilled, whereas the paging test above uses five.
    pages[1] = pageOf(12, 11, 10);
    await showList();
    scrollToBottom();
    await t.flush();
    expect(listCalls()).toHaveLength(1);
  });

  it("opens a tapped row's notice with tab 2 still marked, and stores its id", async () => {
    pages[1] = pageOf(12, 11, 10, 9);
    await showList();
    // Earlier taps may have clicked too, so the tap is measured against this count.
    const clicks = t.clicks();
    // Index 3 of 12, 11, 10, 9 is notice 9, the id expected in the request.
    t.tapPart(MessageListAction.Shared().list.getRendererAt(3)!, "info");
    await t.flush();
    expect(t.clicks()).toBe(clicks + 1);
    expect(detailCalls().at(-1)?.body).toBe(`&new=9&version=${CLIENT_VERSION}&token=tok-1`);
    expect([MessageDetailAction.Shared().visible, MessageListAction.Shared().visible]).toEqual([true, false]);
    expect([mailbox.tab_1_bg.source, mailbox.tab_2_bg.source]).toEqual([TAB_NORMAL, TAB_SELECTED]);
    // The stored id follows whichever notice was loaded last, even an older one: it drops from 12
    // to 9 here and returns to 12 with the newest.
    expect([MessageDetailAction.Shared().info.text, t.stores.persistent.getItem("messageId")]).toEqual(["公告9", "9"]);
    // 最新邮件 loads the newest notice again.
    t.tapPart(mailbox, "tab_1");
    await t.flush();
    expect([detailCalls().at(-1)?.fields.get("new"), t.stores.persistent.getItem("messageId")]).toEqual([
      "undefined",
      "12",
    ]);
  });
});

describe("failures", () => {
  beforeEach(() => start("12"));

  it.each<[string, ApiAnswer, string]>([
    ["a refused notice shows its message", refused("公告不存在"), "公告不存在"],
    ["a failed one says 网络连接错误", "fail", NETWORK_ERROR_HINT],
  ])("%s and keeps the notice and messageId shown before", async (_case, answer, hint) => {
    const detail = MessageDetailAction.Shared();
    // Loads notice 12 successfully first, so there is a shown notice for the failing request to
    // leave untouched.
    detail.init();
    await t.flush();
    t.answer("Notice/notice_list", answer);
    // Asks for a different id, so a wrongly applied reply could not pass for the old notice 12.
    detail.init({ mid: 3, time: "", intro: "", info: "" });
    await t.flush();
    expect([t.hint(), detail.info.text, t.stores.persistent.getItem("messageId")]).toEqual([hint, "公告12", "12"]);
  });
});

describe("the banner", () => {
  it.each([
    ["the e-mail banner of sign-in", { files_email: "/uploads/banner/files_email.png" }, "server"],
    ["the layout's picture without one", { files_bank: "/uploads/banner/files_bank.png" }, "JJ_Banner_png"],
    ["the layout's picture for a path to another host", { files_email: "//evil.example/x.png" }, "JJ_Banner_png"],
  ])("shows %s", async (_case, banners, shown) => {
    start("12");
    // Must be stored before `init` runs below, since the banner is chosen from it.
    t.stores.session.setItem("banner", JSON.stringify(banners));
    const picture = new Texture(createTextureSource(640, 306));
    const served: string[] = [];
    // Kept so that the replacement can pass the layout's own assets on to the adapter installed
    // before.
    const files = getAssetAdapter()!;
    setAssetAdapter({
      getAsset(source, done, thisObj) {
        served.push(source);
        if (source.startsWith("http://")) done.call(thisObj, picture, source);
        else files.getAsset(source, done, thisObj);
      },
    });
    mailbox.init();
    await t.flush();
    // "server" in the table is a marker for this very texture object; the other cases compare with
    // the layout's asset name.
    expect(mailbox.banner.source).toBe(shown === "server" ? picture : shown);
    // Also proves that the fallback cases requested nothing over http, beyond showing the right
    // picture.
    expect(served.filter((s) => s.startsWith("http"))).toEqual(
      shown === "server" ? ["http://127.0.0.1:8080/uploads/banner/files_email.png"] : [],
    );
  });
});
