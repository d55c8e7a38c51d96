/*
 * Drives the ranking frame and its four tabs against canned server replies, checking the requests
 * sent and what the labels and pictures then show. Each test sets its replies first, opens the
 * frame, taps a tab where it needs one, and flushes so the reply handlers have run before it reads
 * the screen. The two boards share one set of tests, fed by a table of their differing fields and
 * texts. The testbed is replaced before each test, and the expectations rely on fresh screens: the
 * refused prior period must show an empty week although earlier tests write one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ItemRenderer, Label } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiCall } from "../frame/testing/frameTestbed";
import { PriorperiodAction } from "./PriorperiodAction";
import type { RankBoard } from "./RankBoard";
import { RankExplainAction } from "./RankExplainAction";
import { RankingAction } from "./RankingAction";
import type { RankRow } from "./RankRow";
import { RecommendAction } from "./RecommendAction";
import { WealthAction } from "./WealthAction";
import { ok, refused, startSocial, type SocialTestbed } from "./testing/socialTestbed";

let t: SocialTestbed;

/**
 * The id is 40 plus the place, so place "2" gives 42, the uid expected later in the dialog's
 * request. `idField` is a parameter because the wealth board reads the id from "mid" and the
 * referral board from "id".
 */
const member = (place: number | string, idField: string) => ({
  [idField]: 40 + Number(place),
  nickname: `玩家${place}`,
  head: "21",
  name: "董事",
  ranking: place,
  // Figures a list never carries; the rows must not show them even so.
  gold: 999,
});

async function open(): Promise<RankingAction> {
  const frame = RankingAction.Shared();
  frame.init();
  frame.layerShow(frame, true);
  await t.flush();
  t.advance(600);
  return frame;
}

/**
 * Form fields read back as text, so pages compare as "1" and "2"; the array keeps the order of
 * sending and shows repeated loads.
 */
const asked = (action: string) => t.sent(action).map((c) => c.fields.get("page"));
const texts = (root: ItemRenderer, ...names: string[]) =>
  names.map((n) => (root as unknown as Record<string, Label>)[n].text);

beforeEach(() => {
  t = startSocial();
  for (const [action, idField] of [
    ["wealth", "mid"],
    ["recommend", "id"],
  ]) {
    // Page 1 holds four members and any later page is refused, which is how paging ends. One
    // ranking is the text "2" among numbers, so the podium check has to work for both forms.
    t.answer(`Ranking/${action}`, (call: ApiCall) =>
      call.fields.get("page") === "1"
        ? ok({ list: [1, "2", 3, 4].map((p) => member(p, idField)), rank: 7 })
        : refused("没有更多了"),
    );
  }
});

describe("the ranking frame", () => {
  it("opens on the wealth board's first page, and every tab tap shows its board reloaded from page 1", async () => {
    const frame = await open();
    const boards = [WealthAction.Shared(), RecommendAction.Shared()];
    // Colours of the four tab labels in order; the selected one is 0xd1c067 and the others
    // 0x1ce4f5.
    const state = () =>
      [1, 2, 3, 4].map((n) => (frame as unknown as Record<string, Label>)[`tab_${n}_label`].textColor);
    expect([state(), boards.map((b) => b.visible), asked("wealth")]).toEqual([
      [0xd1c067, 0x1ce4f5, 0x1ce4f5, 0x1ce4f5],
      [true, false],
      ["1"],
    ]);
    expect((frame as unknown as Record<string, { source: string }>).tab_1_bg.source).toBe(frame.bg_1);
    t.answer("Ranking/period", ok({ wealth_ranking: [], recommend_ranking: [], option: [] }));
    t.tapPart(frame, "tab_3");
    expect([state()[2], PriorperiodAction.Shared().visible, boards[0].visible, t.sent("period").length]).toEqual([
      0xd1c067,
      true,
      false,
      1,
    ]);
    // Tapping the tab that is already selected must load again too: one request from opening plus
    // two taps makes three for page 1.
    t.tapPart(frame, "tab_1");
    t.tapPart(frame, "tab_1");
    await t.flush();
    expect(asked("wealth")).toEqual(["1", "1", "1"]);
    // The requests are counted without a flush, since sending is what matters here and not the
    // reply.
    frame.init();
    expect([state(), asked("wealth").length]).toEqual([[0xd1c067, 0x1ce4f5, 0x1ce4f5, 0x1ce4f5], 4]);
    t.tapPart(frame, "close");
    expect([frame.visible, t.overlay().visible]).toEqual([false, false]);
  });
});

describe.each([
  {
    name: "wealth board",
    // A function, because this table is built before `beforeEach` runs; the board must be fetched
    // inside the test, once the testbed exists.
    board: () => WealthAction.Shared() as RankBoard,
    action: "wealth",
    masks: ["gold", "diamond", "invest"],
    masked: ["金条:**", "钻石：**", "投资*家企业"],
    figures: { gold: "12.5", diamond: 0, deposit_price: "", investment: 2 },
    lines: ["金币数量：12.5", "钻石数量：0", "存款数量：0", "投资笔数：2"],
    parts: ["gold_research", "diamond_research", "deposit_research", "invest_research"],
  },
  {
    name: "referral board",
    board: () => RecommendAction.Shared() as RankBoard,
    action: "recommend",
    masks: ["recom", "team", "capacity"],
    masked: ["直推：**", "团队：**", "产能：**"],
    figures: { subordinate: 3, team: 9 },
    lines: ["直推人数：3", "团队人数：9", "产能：0"],
    parts: ["recom_research", "team_research", "capacity_research"],
  },
])("the $name", (twin) => {
  // The replies for the board must be set before this call, since opening the frame already loads
  // the wealth board and the tap on tab 2 loads the referral board.
  async function shown(): Promise<RankBoard> {
    const frame = await open();
    if (twin.action === "recommend") t.tapPart(frame, "tab_2");
    await t.flush();
    t.validate();
    return twin.board();
  }

  it("shows each place's icon, its number below the podium, the masks and the player's own place", async () => {
    const board = await shown();
    const records = board.paged.collection.source as RankRow[];
    expect(records.map((r) => [r.rank, r.label, r.sure, r.head])).toEqual([
      ["cell_ranking_icon_1_png", "1", false, "L_h21"],
      ["cell_ranking_icon_2_png", "2", false, "L_h21"],
      ["cell_ranking_icon_3_png", "3", false, "L_h21"],
      ["cell_ranking_icon_4_png", "4", true, "L_h21"],
    ]);
    // Index 3 is the fourth place, the first one outside the podium. Its entry carries gold 999,
    // yet the wealth row must still show the mask.
    const row = board.list.getRendererAt(3)!;
    expect(texts(row, ...twin.masks, "nick", "level")).toEqual([...twin.masked, "玩家4", "董事"]);
    expect(board.myranks.text).toBe("7");
    // The first call asks for page 2 and is refused; the second must send nothing, because a
    // refusal ends the paging. No hint appears, as only a refused page 1 shows its message.
    board.setList();
    await t.flush();
    board.setList();
    await t.flush();
    expect([asked(twin.action), t.hint()]).toEqual([["1", "2"], null]);
  });

  it("says why a refused first page is empty, keeping the own place", async () => {
    t.answer(`Ranking/${twin.action}`, refused("服务器繁忙，请稍后再试"));
    const board = await shown();
    // The own place is written only when a page arrives, so a refused first page leaves the
    // label's initial text.
    expect([board.list.numItems, board.myranks.text, t.hint()]).toEqual([0, "未上榜", "服务器繁忙，请稍后再试"]);
  });

  it("asks for a tapped member's figures by his id and shows them in the dialog, 0 for none", async () => {
    const board = await shown();
    const record = board.paged.collection.source[1] as RankRow;
    t.answer("Ranking/isth", refused("您还没有调查证，无法查看玩家信息"));
    board.list.emit("itemTap", { item: record, index: 1 });
    await t.flush();
    expect([t.hint(), board.research.visible]).toEqual(["您还没有调查证，无法查看玩家信息", false]);
    t.answer("Ranking/isth", ok(twin.figures, "调查成功，消耗1张调查证"));
    board.list.emit("itemTap", { item: record, index: 1 });
    await t.flush();
    // The refused and the accepted tap send the same body: the board does not remember a refusal
    // and asks again each time.
    expect(t.sent("isth").map((c) => c.body)).toEqual(Array(2).fill(`&uid=42&version=${CLIENT_VERSION}&token=tok-1`));
    const dialog = board as unknown as Record<string, Label>;
    expect([board.research.visible, board.nick_research.text, board.head_research.source]).toEqual([
      true,
      "玩家2",
      "L_h21",
    ]);
    // A figure that is 0, empty or absent reads "0": the wealth reply has an empty deposit_price,
    // and the referral reply has no capacity at all.
    expect(twin.parts.map((p) => dialog[p].text)).toEqual(twin.lines);
    // Reloading the board leaves an open dialog alone; only its own buttons hide it.
    board.init();
    expect(board.research.visible).toBe(true);
    t.tapPart(board, "sure_research");
    expect(board.research.visible).toBe(false);
  });
});

describe("the prior period", () => {
  // Awards are listed by place and serve both boards, so the first entry goes to slot 1 and to
  // slot 4.
  const option = [
    { icon: "material04", number: "30" },
    { icon: "golds", number: "20" },
    { icon: "golds", number: "10" },
  ];

  async function shown(reply: unknown): Promise<PriorperiodAction> {
    t.answer("Ranking/period", reply as never);
    const frame = await open();
    t.tapPart(frame, "tab_3");
    await t.flush();
    return PriorperiodAction.Shared();
  }

  it("fills the places the reply names, with the awards of their places, and the week", async () => {
    const prior = await shown(
      ok({
        wealth_ranking: [
          { nickname: "甲", periods: 12 },
          { nickname: "乙", periods: 12 },
        ],
        recommend_ranking: ["丙", "丁", "戊", "己"].map((nickname) => ({ nickname })),
        option,
      }),
    );
    const slot = (n: number) => [prior.get_nick(n)!.text, prior.get_image(n)!.source, prior.get_award(n)!.text];
    expect(prior.week.text).toBe("第12周");
    // Two wealth winners leave slot 3 untouched, with its initial texts and a source lacking the
    // "_png" that filling adds. Of four referral winners the first three take slots 4 to 6 and the
    // last is dropped.
    expect([1, 2, 3, 4, 5, 6].map(slot)).toEqual([
      ["甲", "material04_png", "30"],
      ["乙", "golds_png", "20"],
      ["暂无", "material04", ""],
      ["丙", "material04_png", "30"],
      ["丁", "golds_png", "20"],
      ["戊", "golds_png", "10"],
    ]);
    expect([prior.get_nick(0), prior.get_nick(7)]).toEqual([null, null]);
  });

  // The week comes from the first wealth winner, so an empty wealth list and a winner without a
  // period both fall back to 1.
  it.each([
    ["no wealth winner", { wealth_ranking: [], recommend_ranking: [], option }],
    ["no period number", { wealth_ranking: [{ nickname: "甲" }], recommend_ranking: [], option }],
  ])("shows week 1 for %s", async (_what, data) => {
    expect((await shown(ok(data))).week.text).toBe("第1周");
  });

  it("keeps what it shows when the server refuses", async () => {
    const prior = await shown(refused("服务器繁忙，请稍后再试"));
    expect([t.hint(), prior.week.text, prior.get_nick(1)!.text]).toEqual(["服务器繁忙，请稍后再试", "", "暂无"]);
  });
});

describe("the explanation", () => {
  it("shows the server's text, and the server's message when it refuses", async () => {
    t.answer("Ranking/info", ok({ content: "榜单每周六零点排名一次" }));
    const frame = await open();
    t.tapPart(frame, "tab_4");
    await t.flush();
    const explain = RankExplainAction.Shared();
    expect([explain.visible, explain.intrduction.text]).toEqual([true, "榜单每周六零点排名一次"]);
    // The second tap on the open tab asks again; its refusal must show the message without
    // clearing the explanation loaded before.
    t.answer("Ranking/info", refused("服务器繁忙，请稍后再试"));
    t.tapPart(frame, "tab_4");
    await t.flush();
    expect([t.hint(), explain.intrduction.text]).toEqual(["服务器繁忙，请稍后再试", "榜单每周六零点排名一次"]);
  });
});
