/*
 * Exercises the house detail screen end to end: a fake scene answers its server calls, and the
 * checks read labels, buttons, hints and the requests sent. The scene is rebuilt before each test
 * with default answers for the house figures and the first page of the investment log. A test that
 * needs other data replaces an answer before opening the screen, because opening is what sends the
 * requests. Taps go through the scene, so an element lying over a button makes the tap fail as it
 * would for a player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BitmapFont, ResourceManager, layoutBitmapText } from "../../engine/res";
import { BitmapLabel } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { registerArea } from "../frame/Area";
import type { ApiAnswer } from "../frame/testing/frameTestbed";
import { ok, refused, startScene, type SceneTestbed } from "../frame/testing/sceneTestbed";
import { CampaignAction } from "./CampaignAction";
import { HouseDetailAction } from "./HouseDetailAction";
import { housesArea } from "./registerHouses";

let t: SceneTestbed;
let screen: HouseDetailAction;

/**
 * The expectations below are worked out from these figures: with the reply's two investments at a
 * total rate of 150, the power line reads 2 × 150 = 300 ％.
 */
const HOUSE = { id: 5, name: "翠湖别墅", icon: "house_5_png", price: "1000", daily_rate: "12", total_rate: "150" };
const CHAIR = { nickname: "董事甲", head: "21", stage: 3, lastday: 4 };
/**
 * `more` is spread last and replaces whole top-level keys, without merging inside them. A test
 * that changes one field of the house therefore has to pass `{ ...HOUSE, daily_rate: rate }`, or
 * the other house fields would vanish.
 */
const detailReply = (more: Record<string, unknown> = {}): ApiAnswer =>
  ok({
    house: HOUSE,
    invest_num: 2,
    yesterday: "24",
    total_outputs: "360",
    user: CHAIR,
    election: 2,
    treatment2: "董事长展示于企业详情",
    ...more,
  });
/**
 * The day is the row number after a literal 0, so dates stay well formed up to nine rows:
 * `rows(2)` gives 2025-03-01 and 2025-03-02.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    create_time: `2025-03-0${i + 1}`,
    total_rate: "150",
    remain_rate: "121",
  }));

/**
 * Goes through the shared screen, so a second call in one test reopens the same scene's screen and
 * can check what is left from the first. Answers must be set before the call. The flush lets the
 * replies arrive, and the validation settles the layout before positions are read or parts tapped.
 */
async function open(hid: number | string = 5): Promise<void> {
  screen = HouseDetailAction.Shared();
  screen.init(hid);
  screen.layerShow(screen, true);
  await t.flush();
  t.validate();
}

/**
 * The cast looks a part up by name, so a misspelt name is not caught by the compiler and fails at
 * run time on `.text`.
 */
const text = (name: string) => (screen as unknown as Record<string, { text: string }>)[name].text;
const rateLabels = () => screen.children.filter((c): c is BitmapLabel => c instanceof BitmapLabel);

// The scene has to exist before the area is registered and the answers are set on it. A later
// `t.answer` for the same call takes the place of the default given here.
beforeEach(() => {
  t = startScene();
  registerArea(housesArea);
  t.fakes("UserAction");
  t.answer("User/house_detail", detailReply());
  t.answer("User/invest_list", ok(rows(1)));
});
afterEach(() => vi.restoreAllMocks());

describe("opening a house", () => {
  it("asks for page 1 of the log and the figures at once, and shows the house with its chairman", async () => {
    await open();
    expect([t.sent("invest_list")[0].body, t.sent("house_detail")[0].body]).toEqual([
      `&page=1&hid=5&version=${CLIENT_VERSION}&token=tok-1`,
      `&hid=5&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    expect(["heading", "price", "total_output", "invest_num", "power", "yesterday", "total_outputs"].map(text)).toEqual(
      ["翠湖别墅", "投资金额: 1000 金条", "总回报率：150％", "2 笔", "300 ％", "24 金条", "360 金条"],
    );
    expect(screen.icon.source).toBe("house_5_png");
    expect([screen.status1.visible, screen.status2.visible]).toEqual([true, false]);
    expect(["nick1", "election1", "phase1", "day1", "treatment2"].map(text)).toEqual([
      "董事甲",
      "入选次数：2 次",
      "第3期",
      "任期剩余：4 天",
      "董事长展示于企业详情",
    ]);
    expect(screen.head1.source).toBeTruthy();
    expect(screen.list.dataProvider?.getItemAt(0)).toEqual({
      text: "2025-03-01 追加一笔投资 总回报率为150% 剩余121%",
    });
  });

  // The leading space tells the cases apart: the number 0 and undefined are falsy in JavaScript
  // and show the default with its space, while the text "0" is truthy and is shown as it came.
  it.each([
    ["the number 0", 0, " 0 笔", "0 ％", " 0 金条"],
    ["the text 0", "0", "0 笔", "0 ％", "0 金条"],
    ["nothing", undefined, " 0 笔", "0 ％", " 0 金条"],
  ])("shows %s investments with the defaults of empty values", async (_case, count, num, power, income) => {
    t.answer("User/house_detail", detailReply({ invest_num: count, yesterday: count, total_outputs: count }));
    await open();
    expect(["invest_num", "power", "yesterday", "total_outputs"].map(text)).toEqual([num, power, income, income]);
  });

  it.each([
    ["closed", "shows", null, true],
    ["open", "hides", "1", false],
  ])(
    "while the elections are %s, the empty chair shows the treatment on offer and %s the line that they are closed",
    async (_state, _shows, checkrunfor, saysClosed) => {
      if (checkrunfor) t.stores.persistent.setItem("checkrunfor", checkrunfor);
      t.answer("User/house_detail", detailReply({ user: { nickname: "", head: "", stage: 0, lastday: 0 } }));
      await open();
      expect([screen.status1.visible, screen.status2.visible]).toEqual([false, true]);
      expect(text("treatment4")).toBe("董事长展示于企业详情");
      expect([text("intro"), screen.intro.visible]).toEqual(["董事长竞选功能暂未开放", saysClosed]);
    },
  );

  // The second opening asks for house 99 and is refused: the heading from house 5 stays, and the
  // refusal raises no hint.
  it("keeps the last house's figures when the figures are refused", async () => {
    await open();
    t.answer("User/house_detail", refused("房产不存在"));
    await open(99);
    expect([text("heading"), t.hint()]).toEqual(["翠湖别墅", null]);
  });

  // `chars` is the length of the rate. The measured width must exceed that of one digit fewer, so
  // "1.5" has to be wider than "11"; a width of zero could not slip through and make the position
  // check below meaningless.
  it.each([
    ["12", 2],
    ["1.5", 3],
  ])("puts the per-mille sign right after the daily rate %s in bitmap digits", async (rate, chars) => {
    t.answer("User/house_detail", detailReply({ house: { ...HOUSE, daily_rate: rate } }));
    await open();
    const [label] = rateLabels();
    expect([rateLabels().length, label.text, label.x, label.y]).toEqual([1, rate, 454, 158]);
    const font = (await ResourceManager.shared.getResAsync("number_fnt")) as BitmapFont;
    const width = layoutBitmapText(font, rate).width;
    expect(width).toBeGreaterThan(layoutBitmapText(font, "1".repeat(chars - 1)).width);
    expect(screen.cimage.x).toBe(454 + width);
    // The digits lie above the glow, which lies above the whole layout.
    expect(screen.getChildIndex(label)).toBeGreaterThan(screen.getChildIndex(screen.glow!));
  });

  it("lets the glow rise over the house card without ever taking a tap", async () => {
    await open();
    // Time must pass for particles to exist; the count above ten also ensures that the loop below
    // really tests ten of them.
    t.advance(1500);
    const glow = screen.glow!;
    expect(glow.numParticles).toBeGreaterThan(10);
    for (const p of glow.particles.slice(0, 10)) {
      // Particle positions are local to the glow, while the hit test takes stage coordinates.
      const at = glow.localToGlobal(p.x, p.y);
      const hit = t.stage.hitTest(at.x, at.y);
      expect(hit === glow || (hit !== null && glow.contains(hit))).toBe(false);
    }
  });

  // Both openings start before the flush, so their replies overlap; each would add a label if the
  // earlier one were not dropped.
  it("leaves one rate label when two openings answer before the font arrives", async () => {
    screen = HouseDetailAction.Shared();
    screen.init(5);
    screen.init(6);
    await t.flush();
    expect(rateLabels().map((l) => l.text)).toEqual(["12"]);
  });
});

describe("the investment log", () => {
  // Exactly two rows disable the button; one or three leave it enabled.
  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])("with %i rows leaves 追加投资 enabled: %s", async (n, enabled) => {
    t.answer("User/invest_list", ok(rows(n)));
    await open();
    expect([screen.investment.enabled, screen.ah.visible]).toEqual([enabled, false]);
  });

  it("shows the empty note for a refused first page, not for an empty one", async () => {
    t.answer("User/invest_list", refused("暂无投资记录"));
    await open();
    expect([screen.ah.visible, screen.investment.enabled, t.hint()]).toEqual([true, true, null]);
    // The note is showing from the refusal at this point, so the second opening also proves that a
    // successful empty page hides it again.
    t.answer("User/invest_list", ok([]));
    await open();
    expect(screen.ah.visible).toBe(false);
  });

  it("keeps the note hidden when a later page is refused", async () => {
    // Page 1 brings two rows, which alone would disable the button; after the refused second page
    // it is enabled again.
    t.answer("User/invest_list", (call) => (call.fields.get("page") === "1" ? ok(rows(2)) : refused("没有更多记录了")));
    await open();
    screen.setList();
    await t.flush();
    expect([screen.ah.visible, screen.paged.more, screen.investment.enabled]).toEqual([false, false, true]);
  });
});

describe("investing", () => {
  it("asks first, then invests once with the button held until the reply, and reloads", async () => {
    await open();
    t.tapPart(screen, "investment");
    expect(screen.prompt0.visible).toBe(true);
    // The prompt's backdrop takes every tap beneath it.
    expect(() => t.tapPart(screen, "receive")).toThrow(/covered/);
    // An undefined answer leaves the request pending, so the held button can be observed before
    // the reply is given by hand.
    t.answer("User/invest", undefined);
    t.tapPart(screen, "investment1");
    expect([screen.prompt0.visible, screen.investment1.enabled]).toEqual([false, false]);
    t.http.last()!.replyJson({ status: 1, msg: "投资成功，支付 1000 金条", data: {} });
    await t.flush();
    expect(t.sent("invest").map((c) => c.body)).toEqual([`&hid=5&version=${CLIENT_VERSION}&token=tok-1`]);
    expect(screen.investment1.enabled).toBe(true);
    // One request of each kind comes from the opening and one from the reload after the
    // investment.
    expect([t.sent("invest_list").length, t.sent("house_detail").length]).toEqual([2, 2]);
    expect(t.log.filter((l) => l === "init UserAction")).toHaveLength(1);
    expect(t.hint()).toBe("投资成功，支付 1000 金条");
  });

  it("shows a refusal and gives the button back, without a reload", async () => {
    t.answer("User/invest", refused("金条余额不足"));
    await open();
    t.tapPart(screen, "investment");
    t.tapPart(screen, "investment1");
    await t.flush();
    expect([t.hint(), screen.investment1.enabled, t.sent("house_detail").length]).toEqual(["金条余额不足", true, 1]);
  });

  it.each(["investment0", "close0"] as const)("closes the prompt with %s and invests nothing", async (part) => {
    await open();
    t.tapPart(screen, "investment");
    t.tapPart(screen, part);
    expect([screen.prompt0.visible, t.sent("invest").length]).toEqual([false, 0]);
  });
});

describe("taking income and the other buttons", () => {
  // The single detail request is the opening's own, which shows that taking income does not reload
  // the figures.
  it("takes the income through the glow, refreshes the top bar and leaves the figures as they are", async () => {
    t.answer("User/take_price", ok({ amount: "36" }, "成功领取收入 36 金条"));
    await open();
    t.tapPart(screen, "receive");
    await t.flush();
    expect([t.hint(), t.sent("house_detail").length]).toEqual(["成功领取收入 36 金条", 1]);
    expect(t.log.filter((l) => l === "init UserAction")).toHaveLength(1);
    expect(screen.receive.enabled).toBe(true);
  });

  it("answers 我要竞选 with 即将开放 while the elections are closed, and the detail goes with the overlay", async () => {
    await open();
    t.tapPart(screen, "torunfor");
    expect(t.hint()).toBe("即将开放");
    t.advance(1000);
    expect(t.overlay().visible).toBe(false);
    expect(t.log.filter((l) => l.includes("Campaign"))).toEqual([]);
  });

  it("opens the standing screen for the same house while the elections are open", async () => {
    t.stores.persistent.setItem("checkrunfor", "1");
    // The request stays pending, so the popup is seen to open without waiting for its reply.
    t.answer("Runfor/to_run_detial", undefined);
    await open();
    t.tapPart(screen, "torunfor");
    expect(t.sent("to_run_detial").map((c) => c.fields.get("hid"))).toEqual(["5"]);
    expect(t.log.at(-1)).toBe("popup CampaignAction");
    expect(CampaignAction.Shared().object).toBe(5);
  });

  it("closes without a refresh of the top bar", async () => {
    await open();
    t.tapPart(screen, "close");
    expect([screen.visible, t.overlay().visible, t.log.includes("init UserAction")]).toEqual([false, false, false]);
  });
});
