/*
 * Drives the backpack through its controls against scripted server replies and checks the list,
 * the item window and the use window by what is shown and what is sent. Each test starts with
 * `open`, which fills the shared `t` and `backpack`; `row` and `inputs` read from that backpack
 * and so work only afterwards. A reply has to be scripted before the tap that asks for it, and
 * `t.flush()` must run before its effect is checked.
 */
import { describe, expect, it } from "vitest";
import { TextField } from "../../engine/core";
import type { ItemRenderer } from "../../engine/ui";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { PacksackAction } from "./PacksackAction";
import { createGarageTestbed, ok, refused, type GarageTestbed } from "./testing/garageTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-7`;

/**
 * `id` is the backpack entry and `goods` the kind of item. Tests keep the two numbers different,
 * so a mix-up of `wid` and `gid` shows up in the request bodies. `type` 1 gives the row its use
 * button.
 */
const entry = (id: number, goods: number, type: number, name: string) => ({
  id,
  goods_id: goods,
  num: "2",
  name,
  icon: goods === 3 ? "gaiming" : "diaocha",
  introduction: `${name}的介绍`,
  type,
});
const ITEMS = [entry(41, 1, 0, "调查证"), entry(43, 3, 1, "改名卡")];

let t: GarageTestbed;
let backpack: PacksackAction;

/** Opens the backpack as the top bar does; `pages` answers the list by page number. */
async function open(pages: Record<number, ApiAnswer> = { 1: ok(ITEMS) }) {
  t = createGarageTestbed();
  t.fakes("UserAction", "StroeAction");
  // A page missing from `pages` is refused, so with the default argument page 1 holds both items
  // and page 2 ends the list.
  t.answer("User/backpack_list", (call) => pages[Number(call.fields.get("page"))] ?? refused("没有更多道具了"));
  backpack = PacksackAction.Shared();
  backpack.layerShow(backpack, true);
  backpack.init();
  await t.flush();
  t.advance(500);
  t.validate();
}

const row = (i: number) => backpack.list.getRendererAt(i) as ItemRenderer & Record<string, any>;
/**
 * Searches the window's children instead of reading `backpack.nickname`, so an input left behind
 * after that field was cleared is still counted.
 */
const inputs = () =>
  Array.from({ length: backpack.prompt.numChildren }, (_, i) => backpack.prompt.getChildAt(i)).filter(
    (c) => c instanceof TextField && c.type === "input",
  ) as TextField[];

describe("the backpack list", () => {
  it("shows the items with their counts, and the use button only for items used from the backpack", async () => {
    await open();
    expect(t.sent("backpack_list").map((c) => c.body)).toEqual([`&page=1${TAIL}`]);
    expect([row(0).title.text, row(0).num.text, row(0).intro.text, row(0).icon.source]).toEqual([
      "调查证",
      "剩余数量:2",
      "调查证的介绍",
      "diaocha_png",
    ]);
    expect([row(0).sure.visible, row(0).sure_label.visible, row(1).sure.visible, row(1).sure_label.visible]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The row's hidden labels hold the ids as texts: 43 is the entry, 3 the goods. The row's taps
    // read them back from there.
    expect([row(1).wid.text, row(1).gid.text, backpack.noitem.visible]).toEqual(["43", "3", false]);
  });

  it("shows the empty state for a refused first page, and a later refused page only says so", async () => {
    await open({ 1: refused("暂无道具") });
    expect([t.hints.at(-1), backpack.noitem.visible]).toEqual(["暂无道具", true]);
    t.tapPart(backpack, "goshoping");
    // The backpack hides itself first; then the store is shown before it is initialised, and the
    // log keeps that order.
    expect([backpack.visible, t.log.slice(-2)]).toEqual([false, ["popup StroeAction", "init StroeAction"]]);

    await open({ 1: ok(ITEMS) });
    // Asks for page 2, which is refused. Because the page is not 1, the empty state stays hidden
    // and the two loaded rows remain.
    backpack.setList();
    await t.flush();
    expect([t.hints.at(-1), backpack.noitem.visible, backpack.list.numItems]).toEqual(["没有更多道具了", false, 2]);
  });
});

describe("the item window", () => {
  it("opens from a row's picture without a click, with the goods' description, and closes after its press", async () => {
    await open();
    t.answer("User/backpack_detail", ok({ id: 3, name: "改名卡", icon: "gaiming", introduction: "改一次昵称" }));
    const clicks = t.clicks();
    t.tapPart(row(1), "icon");
    await t.flush();
    // The description belongs to the kind of item, so the request carries goods id 3, not entry id
    // 43.
    expect(t.sent("backpack_detail").map((c) => c.body)).toEqual([`&gid=3${TAIL}`]);
    expect([backpack.detail.visible, backpack.title.text, backpack.icon.source, backpack.intro.text]).toEqual([
      true,
      "改名卡",
      "gaiming_png",
      "改一次昵称",
    ]);
    expect([t.clicks(), backpack.wid, backpack.gid]).toEqual([clicks, "43", "3"]);
    // The open item window lies over the backpack's own closing mark, and the tap helper throws
    // for a covered control.
    expect(() => t.tapPart(backpack, "close")).toThrow(/covered/);
    t.tapPart(backpack, "cancel_detail");
    // The window closes only when the press tween has run, so it is still visible right after the
    // tap.
    expect(backpack.detail.visible).toBe(true);
    t.advance(300);
    expect(backpack.detail.visible).toBe(false);
  });
});

describe("the use window", () => {
  it("asks the rename card for a nickname of at most six characters and sends it with the entry", async () => {
    await open();
    t.tapPart(row(1), "sure");
    const [input] = inputs();
    expect([backpack.prompt.visible, backpack.hint_other.visible, backpack.input_bg.visible, inputs().length]).toEqual([
      true,
      false,
      true,
      1,
    ]);
    // A null `restrict` lets Chinese characters through. The position is that of the input's
    // background plus the offsets 10 and 5 given in `useProp`.
    expect([input.text, input.maxChars, input.restrict, input.x, input.y]).toEqual([
      "",
      6,
      null,
      backpack.input_bg.x + 10,
      backpack.input_bg.y + 5,
    ]);
    // Seven characters are typed; the limit of six drops the last one.
    t.typeText(input, "新名字七个字啊");
    expect(input.text).toBe("新名字七个字");
    t.answer("User/touseprop", refused("该昵称已被使用"));
    t.tapPart(backpack, "sure_store");
    await t.flush();
    expect(t.sent("touseprop").map((c) => c.body)).toEqual([
      `&wid=43&nickname=${encodeURIComponent("新名字七个字")}${TAIL}`,
    ]);
    // A refusal only shows its message. The window and the typed name stay, so the player can
    // change the name and send again.
    expect([t.hints.at(-1), backpack.prompt.visible, input.text]).toEqual(["该昵称已被使用", true, "新名字七个字"]);

    t.answer("User/touseprop", ok({ nickname: "新名字" }, "使用成功，昵称已改为新名字"));
    t.tapPart(backpack, "sure_store");
    await t.flush();
    expect([t.hints.at(-1), backpack.prompt.visible, inputs()]).toEqual(["使用成功，昵称已改为新名字", false, []]);
    // The first request comes from `open`, the second from the reload after a successful use,
    // which brings the counts up to date.
    expect(t.sent("backpack_list").map((c) => c.fields.get("page"))).toEqual(["1", "1"]);
    expect(t.log).toContain("init UserAction");
  });

  it("asks any other item only to confirm, and sends an empty nickname", async () => {
    await open({ 1: ok([entry(44, 5, 1, "合作卡")]) });
    t.tapPart(row(0), "sure");
    // `useProp` creates an input for this item too, but takes it out of the window again because
    // goods 5 is not the rename card.
    expect([backpack.hint_other.visible, backpack.hint_other.text, backpack.input_bg.visible, inputs()]).toEqual([
      true,
      "确定使用合作卡?",
      false,
      [],
    ]);
    t.answer("User/touseprop", refused("该道具不能在背包中使用"));
    t.tapPart(backpack, "sure_store");
    await t.flush();
    expect(t.sent("touseprop")[0].body).toBe(`&wid=44&nickname=${TAIL}`);
  });

  it("starts each opening with one empty input, after its mark or its cancel", async () => {
    await open();
    // The mark closes after its press tween, the cancel button at once; advancing 300 covers both.
    for (const leave of ["close_prompt", "cancel_store"]) {
      t.tapPart(row(1), "sure");
      t.typeText(inputs()[0], "半截");
      t.tapPart(backpack, leave);
      t.advance(300);
      expect([backpack.prompt.visible, inputs()]).toEqual([false, []]);
    }
    // The half-typed text of the earlier rounds must not come back: the input is made anew at each
    // opening.
    t.tapPart(row(1), "sure");
    expect(inputs().map((input) => input.text)).toEqual([""]);
  });
});
