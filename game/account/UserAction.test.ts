/*
 * Covers the top bar: the refresh of the player's figures, the rolling of the holdings, the
 * buttons and the elections' switch. Most refresh tests set a getUserInfo answer, call init and
 * flush, then compare the labels with the stored snapshot. The labels of the holdings reach their
 * figures only as time is advanced, whereas the snapshot is complete once the reply is handled.
 * Button tests rely on registered fakes that log their popups and reloads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ResourceManager } from "../../engine/res";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { ok, refused, startHub, type Hub } from "./testing/hubFixture";
import { PersonalAction } from "./PersonalAction";
import { UserAction } from "./UserAction";
import { CLIENT_VERSION } from "../../tests/clientVersion";

let t: Hub;
let bar: UserAction;
/** Pictures the game asked for and could not have. */
let missing: string[];

const FULL_REPLY = {
  nickname: "阿明",
  name: "见习股东",
  head: "21",
  diamond: "250.75",
  gold: 1500,
  open_car_sale: "1",
  is_set_pay_password: false,
  gift_on: "0",
  cash: "0",
  team: 3,
  subordinate: 2,
  credit: 100,
};

beforeEach(() => {
  t = startHub();
  missing = [];
  // Listening starts before the main scene places the bar, so a failed picture request during
  // placement would be caught too.
  ResourceManager.shared.on("itemLoadError", (e) => missing.push(e.url));
  t.scene.mainScene();
  bar = UserAction.Shared();
  t.validate();
});

/**
 * Returns with the reply handled but the roll-ups not yet advanced, so tests of the holdings'
 * labels move the clock themselves.
 */
async function refresh(answer: ApiAnswer): Promise<void> {
  t.answer("User/getUserInfo", answer);
  bar.init();
  await t.flush();
}

describe("the refresh UserAction.init", () => {
  it("asks with no fields of its own and writes the ten snapshot keys as text, in order", async () => {
    // The spy is set after the scene has started, so it records the writes of this refresh alone.
    const writes = vi.spyOn(t.stores.persistent, "setItem");
    await refresh(ok(FULL_REPLY));
    expect(t.sent("getUserInfo").map((c) => c.body)).toEqual([`&version=${CLIENT_VERSION}&token=tok-1`]);
    // The order is that of SNAPSHOT. Two keys differ from their reply fields: avatar takes head
    // and recommend takes subordinate. Figures are stored uncut, so diamond keeps 250.75 although
    // its label ends on 250.
    expect(writes.mock.calls).toEqual([
      ["avatar", "21"],
      ["diamond", "250.75"],
      ["gold", "1500"],
      ["open_car_sale", "1"],
      ["is_set_pay_password", "false"],
      ["gift_on", "0"],
      ["cash", "0"],
      ["team", "3"],
      ["recommend", "2"],
      ["credit", "100"],
    ]);
  });

  it("leaves the key of a field the reply lacks as it was", async () => {
    t.stores.persistent.setItem("credit", "90");
    const { credit: _credit, cash: _cash, ...rest } = FULL_REPLY;
    await refresh(ok(rest));
    // storedText gives null for an absent field and the write is skipped: credit keeps its 90, and
    // cash, never stored, stays null.
    expect([t.stores.persistent.getItem("credit"), t.stores.persistent.getItem("cash")]).toEqual(["90", null]);
    t.advance(1000);
    // The label does not follow that rule: an absent figure counts as 0, so cash rolls down to 0
    // with no key written.
    expect(bar.cash.text).toBe("0");
  });

  // Missing and empty names take the same fallbacks. A head outside AVATAR_CODES clears the
  // picture instead of asking for a frame that does not exist.
  it.each([
    ["a nickname and a level", { nickname: "阿明", name: "董事", head: "11" }, "阿明", "董事", "h11"],
    ["empty ones", { nickname: "", name: "", head: "12" }, "无名人士", "游客", "h12"],
    ["none at all and an unknown role", { head: "99" }, "无名人士", "游客", null],
  ])("shows %s with the fallbacks of the bar", async (_case, data, nick, grade, picture) => {
    await refresh(ok(data));
    expect([bar.nick.text, bar.grade.text, bar.avatar.source]).toEqual([nick, grade, picture]);
    // The picture is put back in its place and in front of the bar's other parts.
    expect([bar.avatar.x, bar.avatar.y, bar.avatar.scaleX, bar.avatar.scaleY]).toEqual([13.19, 10.24, 0.86, 0.86]);
    expect(bar.getChildIndex(bar.avatar)).toBe(bar.numChildren - 1);
  });

  it.each<[string, ApiAnswer]>([
    ["a refusal", refused("服务器繁忙")],
    ["a transport failure", { httpStatus: 502 }],
  ])("keeps labels and keys after %s and says 网络连接错误, then clears the overlay", async (_case, answer) => {
    await refresh(ok(FULL_REPLY));
    // Lets the roll-ups finish, so the labels compared after the failed refresh are settled
    // figures and not steps on the way.
    t.advance(2000);
    const before = t.stores.persistent.toRecord();
    await refresh(answer);
    expect(t.hint()).toBe(NETWORK_ERROR_HINT);
    expect(t.stores.persistent.toRecord()).toEqual(before);
    expect([bar.nick.text, bar.gold.text, bar.diamond.text]).toEqual(["阿明", "1500", "250"]);
    t.advance(1500);
    expect(t.overlay().visible).toBe(false);
  });
});

describe("the picture before the first refresh", () => {
  it("stays the layout's own when the bar is placed, so sign-in asks for no picture, and turns when the refresh answers", async () => {
    // The bar was placed with no figure stored, as after every start of the game.
    await t.flush();
    // Nothing sets the picture until a reply arrives, so the skin's own h22 is still shown.
    expect([bar.avatar.source, missing]).toEqual(["h22", []]);
    await refresh(ok({ head: "11" }));
    expect([bar.avatar.source, missing]).toEqual(["h11", []]);
  });
});

describe("the roll-up of the holdings", () => {
  // Each of the 30 steps moves a thirtieth of the distance from 100, and the label shows whole
  // numbers. For 250.75 a step is 150.75 / 30 = 5.025, so the first shows 105; for 0 it is 100 /
  // 30, and 96.67 shows as 96. An empty figure counts as 0, and a text that is no number is shown
  // at once without rolling.
  it.each([
    // figure, shown after the first 30 ms step, shown at the end
    ["250.75", "105", "250"],
    ["100.7", "0", "100"],
    ["100", "100", "100"],
    ["0", "96", "0"],
    ["", "96", "0"],
    ["许多", "许多", "许多"],
  ])("rolls %j from 100 in steps of 30 ms and ends on %j then %j", async (figure, first, last) => {
    await refresh(ok({ gold: figure }));
    t.advance(30);
    expect(bar.gold.text).toBe(first);
    // This makes 930 ms in all, just past the thirtieth step at 900 ms.
    t.advance(900);
    expect(bar.gold.text).toBe(last);
    t.advance(1000);
    expect(bar.gold.text).toBe(last);
  });

  // The first roll-up, towards 5000, would go on writing until 900 ms. The second reply replaces
  // the label's token, so the older writes are dropped. The text case starts no roll-up of its
  // own, which is why rollTo changes the token before it tests for a number.
  it.each([
    ["a larger figure", "300"],
    ["the start figure itself", "100"],
    ["a text", "待定"],
  ])("settles on the second of two replies 200 ms apart, also when that is %s", async (_case, second) => {
    await refresh(ok({ diamond: "5000" }));
    t.advance(200);
    await refresh(ok({ diamond: second }));
    t.advance(2000);
    expect(bar.diamond.text).toBe(second);
  });
});

describe("the bar's taps", () => {
  it("opens the personal centre at once from the picture, and reloads it", async () => {
    t.answer("User/introduction", ok({ nick: "阿明", code: "10086" }));
    t.tapPart(bar, "avatar");
    expect(t.clicks()).toBe(1);
    // The picture has no press tween to wait for, so no time is advanced. PersonalAction is real,
    // and its reload shows as the introduction request.
    expect(t.log).toEqual(["popup PersonalAction"]);
    expect(PersonalAction.Shared().visible).toBe(true);
    expect(t.sent("introduction")).toHaveLength(1);
  });

  // The log button alone passes an argument to its screen's init, which the third row expects in
  // the log.
  it.each([
    ["friend", "FriendAction", "init FriendAction"],
    ["packsack", "PacksackAction", "init PacksackAction"],
    ["log", "LogListAction", "init LogListAction transaction_log"],
    ["welfare", "WelfareAction", "init WelfareAction"],
    ["assurer", "AssurerAction", "init AssurerAction"],
  ] as const)("opens %s's screen when the press tween has ended, then reloads it", (button, screen, reload) => {
    t.fakes(screen);
    t.tapPart(bar, button);
    expect(t.clicks()).toBe(1);
    t.advance(290);
    expect(t.log).toEqual([]);
    t.advance(20);
    expect(t.log).toEqual([`popup ${screen}`, reload]);
    expect(bar[button].scaleX).toBe(1);
  });

  it("opens the mailbox on its newest notice when the press tween has ended", async () => {
    t.answer("Notice/notice_list", ok({ id: 3, title: "开服", creat_time: "2025-03-01 12:00:00", content: "" }));
    await t.flush();
    // Empties the array in place, dropping what the main scene's start logged, so that only the
    // tap's popup is compared.
    t.log.length = 0;
    const before = t.sent("notice_list").length;
    t.tapPart(bar, "message");
    t.advance(310);
    await t.flush();
    expect(t.log).toEqual(["popup MessageAction"]);
    // Requests sent before the tap are sliced off. The expected value is the text undefined as it
    // stands in the request body, not an absent field.
    expect(
      t
        .sent("notice_list")
        .slice(before)
        .map((c) => c.fields.get("new")),
    ).toEqual(["undefined"]);
  });

  it("does nothing for buttons whose screens do not exist yet", () => {
    // The main scene's start has already sent requests, so the count is compared with this one and
    // not with zero.
    const sentBefore = t.calls().length;
    const logged = vi.spyOn(console, "log");
    for (const button of ["friend", "packsack", "log", "welfare", "assurer"] as const) {
      t.tapPart(bar, button);
      t.advance(400);
      expect(bar[button].scaleX).toBe(1);
    }
    expect([t.clicks(), t.log, t.overlay().visible, t.calls().length]).toEqual([0, [], false, sentBefore]);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe("the elections' switch runforok", () => {
  it.each<[string, ApiAnswer, string]>([
    ["an open answer stores its status", ok([]), "1"],
    ["a refusal closes the elections", refused("竞选暂未开放"), ""],
  ])("%s", async (_case, answer, stored) => {
    // onReply writes the key for either answer, so a refusal overwrites this earlier status
    // instead of leaving it. An accepted answer stores its numeric status as text.
    t.stores.persistent.setItem("checkrunfor", "1");
    t.answer("Runfor/house_list", answer);
    bar.runforok();
    await t.flush();
    expect(t.stores.persistent.getItem("checkrunfor")).toBe(stored);
  });
});
