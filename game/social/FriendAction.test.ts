/*
 * Checks how a friend record from the server becomes a list row, and how the friends screen pages,
 * prompts and cooperates. The scripted server looks a requested page up in `pages` at the moment
 * of the call, so a test can swap the pages while the screen is open. Replies settle in
 * `t.flush()` and countdowns move with `t.advance()`, so a check placed before the flush sees the
 * screen still waiting. The sequence of pages asked for shows whether an action reloaded the list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DisplayObject } from "../../engine/core";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiCall } from "../frame/testing/frameTestbed";
import { FriendAction } from "./FriendAction";
import { friendRow, type FriendRow } from "./FriendListBgAction";
import { RecommendsAction } from "./RecommendsAction";
import { ok, refused, startSocial, type SocialTestbed } from "./testing/socialTestbed";

let t: SocialTestbed;
let pages: Record<number, unknown[]>;

/**
 * `extra` is spread last, so it overrides a default, and an explicit `undefined` blanks one: `{
 * team: undefined }` gives a friend without a team.
 */
const friend = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  head: "21",
  nickname: `好友${id}`,
  name: "初级股东",
  code: `8800${id}`,
  can_get: "1.5 金条",
  subordinate: 2,
  team: 5,
  surew: "true",
  surey: "false",
  authentication: 0,
  ...extra,
});

/**
 * The header figures do not depend on the rows passed, so an empty page still carries `num` 1 and
 * `count` 3, shown as 1/3人.
 */
const page = (arr: unknown[]) => ok({ yesterday_get: "3", yesterday_total: "4.5", num: 1, count: 3, arr });

async function open(): Promise<FriendAction> {
  const screen = FriendAction.Shared();
  screen.layerShow(screen, true);
  screen.init();
  await t.flush();
  t.advance(600);
  return screen;
}

/** Taps the middle of a control through the hit test (the rows hold parts of the same names as the screen's). */
function tap(control: DisplayObject): void {
  t.validate();
  const rect = control.getContentRect();
  const at = control.localToGlobal(rect.x + rect.width / 2, rect.y + rect.height / 2);
  t.tapAt(at.x, at.y);
}

const rows = (s: FriendAction) => s.paged.collection.source as FriendRow[];
const friendsAsked = () => t.sent("my_friend").map((c) => c.fields.get("page"));

beforeEach(() => {
  // These stored counts are what the screen shows as `recommend` and `team`. The page reply has no
  // such header fields, so `team` still reads 6 when the list is refused.
  t = startSocial({ entries: { recommend: "2", team: "6" } });
  pages = { 1: [friend(1), friend(2, { surew: "false", surey: "true" })] };
  t.answer("User/my_friend", (call: ApiCall) => {
    // A page with no entry is refused, while an entry holding an empty array succeeds with no
    // rows. The tests below rely on that difference.
    const arr = pages[Number(call.fields.get("page"))];
    return arr ? page(arr) : refused("没有更多好友了");
  });
});

describe("a friend entry", () => {
  it.each<[string, Record<string, unknown>, Partial<FriendRow>]>([
    ["takes its texts as they come", {}, { nick: "好友1", level: "初级股东", uid: "ID:88001", capacity: "1.5 金条" }],
    ["shows a missing contribution as 0 金条", { can_get: undefined }, { capacity: "0 金条" }],
    ["shows an empty contribution as 0 金条", { can_get: "" }, { capacity: "0 金条" }],
    ["shows the number 0 as 0 金条", { can_get: 0 }, { capacity: "0 金条" }],
    ["shows the text 0 as it comes", { can_get: "0" }, { capacity: "0" }],
    ["shows direct referrals with 人", { subordinate: 3 }, { recommend: "3 人" }],
    ["shows a missing team as 0 人", { team: undefined }, { team: "0 人" }],
    ["shows a team of 0 as 0 人", { team: 0 }, { team: "0 人" }],
    ["takes only the text true for cooperation", { surew: true, surey: "true" }, { sure: false, cancel: true }],
    ["counts 1 and the text 1 as verified", { authentication: "1" }, { auth: true }],
    ["counts anything else as not verified", { authentication: "yes" }, { auth: false }],
    ["names a head frame that does not exist without a head", { head: undefined }, { head: "L_h" }],
  ])("%s", (_what, change, expected) => {
    // Just the fields named in `expected` are compared. The type of a value matters: the number 0
    // becomes "0 金条" while the text "0" stays "0", and a boolean true in `surew` does not count as
    // the text "true".
    expect(friendRow(friend(1, change))).toMatchObject(expected);
  });
});

describe("the friends screen", () => {
  it("lists the first page, fills the header and the stored counts, and pages on at the bottom", async () => {
    pages[2] = [friend(3)];
    const s = await open();
    expect(rows(s).map((r) => [r.nick, r.sure, r.cancel])).toEqual([
      ["好友1", true, false],
      ["好友2", false, true],
    ]);
    expect([s.gold.text, s.yesterday_total.text, s.cooperation.text, s.recommend.text, s.team.text]).toEqual([
      "3 金条",
      "4.5 金条",
      "1/3人",
      "2",
      "6",
    ]);
    expect(s.notfriend.visible).toBe(false);
    const row = s.list.getRendererAt(1) as ItemRenderer & Record<string, { visible: boolean }>;
    expect([row.cooperate.visible, row.cooperating.visible, row.auth.visible]).toEqual([false, true, false]);
    expect(t.sent("my_friend")[0].body).toBe(`&page=1&version=${CLIENT_VERSION}&token=tok-1`);

    // Calls the paging step directly. The first call appends page 2's one friend; the second asks
    // for page 3, which is refused, and neither a hint nor a lost row may follow.
    s.setList();
    await t.flush();
    s.setList();
    await t.flush();
    expect([friendsAsked(), rows(s).length, t.hint()]).toEqual([["1", "2", "3"], 3, null]);
  });

  it("shows the empty-list panel for an empty first page, and keeps rows and panel for an empty later one", async () => {
    pages = { 1: [] };
    const s = await open();
    expect([s.notfriend.visible, s.cooperation.text, s.team.text]).toEqual([true, "1/3人", "6"]);
    // `init` starts again at page 1, whose one row hides the panel. Page 2 then succeeds with no
    // rows and must not bring the panel back.
    pages = { 1: [friend(1)], 2: [] };
    s.init();
    await t.flush();
    s.setList();
    await t.flush();
    expect([s.notfriend.visible, rows(s).length]).toEqual([false, 1]);
  });

  it("says why a refused first page is empty", async () => {
    // With no page 1 the reply is a refusal, not an empty success, so the hint gives the reason
    // and the empty-list panel stays hidden.
    pages = {};
    const s = await open();
    expect([t.hint(), rows(s).length, s.notfriend.visible, s.team.text]).toEqual(["没有更多好友了", 0, false, "6"]);
  });

  it("opens the prompt for a friend who can cooperate: confirm only after twelve seconds, then the request", async () => {
    const s = await open();
    const clicks = t.clicks();
    // Friend 2 has `surew` "false": the tap clicks but opens no prompt.
    s.list.emit("itemTap", { item: rows(s)[1], index: 1 });
    expect([s.prompt.visible, t.clicks()]).toEqual([false, clicks + 1]);

    s.list.emit("itemTap", { item: rows(s)[0], index: 0 });
    expect([s.prompt.visible, s.sure_store.enabled, s.timeout.text]).toEqual([true, false, "12"]);
    t.advance(1000);
    expect(s.timeout.text).toBe("11");
    // The prompt takes every touch beneath it.
    expect(() => t.tapPart(s, "close")).toThrow(/covered/);
    expect(() => t.tapPart(s, "sure_store")).toThrow(/disabled/);
    // 1 + 11 seconds make the full twelve: the count reaches 0, confirm is enabled and the light
    // stands at a whole number of turns.
    t.advance(11_000);
    expect([s.timeout.text, s.sure_store.enabled, s.light.rotation % 360]).toEqual(["0", true, 0]);

    t.answer("User/joint", ok({}, "合作成功，获得1.5 金条"));
    t.tapPart(s, "sure_store");
    // Checked before the flush: the prompt closes and its count returns to 12 on the tap itself,
    // without waiting for the reply.
    expect([s.prompt.visible, s.timeout.text]).toEqual([false, "12"]);
    await t.flush();
    expect(t.sent("joint").map((c) => c.body)).toEqual([`&uid=1&version=${CLIENT_VERSION}&token=tok-1`]);
    expect([t.hint(), t.refreshes(), friendsAsked()]).toEqual(["合作成功，获得1.5 金条", 1, ["1", "1"]]);
  });

  it("shows a refused cooperation's message and keeps the list", async () => {
    const s = await open();
    s.list.emit("itemTap", { item: rows(s)[0], index: 0 });
    t.advance(12_000);
    t.answer("User/joint", refused("该好友今天还没有登录，暂时不能合作"));
    t.tapPart(s, "sure_store");
    await t.flush();
    expect([t.hint(), s.prompt.visible, t.refreshes(), friendsAsked()]).toEqual([
      "该好友今天还没有登录，暂时不能合作",
      false,
      0,
      ["1"],
    ]);
  });

  it("closes the prompt at its cancel without a request, and counts the next one down afresh", async () => {
    const s = await open();
    s.list.emit("itemTap", { item: rows(s)[0], index: 0 });
    t.advance(5000);
    t.tapPart(s, "cancel_store");
    expect([s.prompt.visible, s.timeout.text, t.sent("joint").length]).toEqual([false, "12", 0]);
    // A cancelled countdown that kept running through these ten seconds would show below, where
    // the reopened prompt has to read 11 after one second.
    t.advance(10_000);
    s.list.emit("itemTap", { item: rows(s)[0], index: 0 });
    t.advance(1000);
    expect([s.timeout.text, s.sure_store.enabled]).toEqual(["11", false]);
  });

  it("cooperates with all at one key: the top bar, the message, then the list again", async () => {
    const s = await open();
    t.answer("User/onekey_joint", refused("暂无可合作的好友"));
    tap(s.sure);
    await t.flush();
    expect([t.hint(), t.refreshes(), friendsAsked()]).toEqual(["暂无可合作的好友", 0, ["1"]]);
    t.advance(2000);
    t.answer("User/onekey_joint", ok({}, "一键合作成功，与1位好友合作，获得1.5 金条"));
    tap(s.sure);
    await t.flush();
    // Index 1 is the second, accepted request. It carries no `uid`, unlike the single `joint`
    // request.
    expect(t.sent("onekey_joint")[1].body).toBe(`&version=${CLIENT_VERSION}&token=tok-1`);
    expect([t.hint(), t.refreshes(), friendsAsked()]).toEqual([
      "一键合作成功，与1位好友合作，获得1.5 金条",
      1,
      ["1", "1"],
    ]);
  });

  it("hands over to the invitation screen from the empty list, whose close then leaves the main scene", async () => {
    pages = { 1: [] };
    const s = await open();
    t.tapPart(s, "recom");
    const invite = RecommendsAction.Shared();
    // The overlay stays up while the invitation replaces the friends screen; closing the
    // invitation then has to take the overlay down too.
    expect([s.visible, invite.visible, t.overlay().visible, t.log.at(-1)]).toEqual([
      false,
      true,
      true,
      "popup RecommendsAction",
    ]);
    t.advance(1000);
    t.tapPart(invite, "close");
    t.advance(400);
    expect([invite.visible, t.overlay().visible]).toEqual([false, false]);
  });
});
