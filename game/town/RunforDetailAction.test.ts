/*
 * Opens the election screen for one house and checks its tallies, the ranked candidates, the
 * survey and vote windows, paging and the way to the standing screen. The setup scripts the
 * tallies and a single page of four candidates; a test that needs another reply sets it before the
 * action that asks for it. `open` stores the shared screen in `screen`, which `row` and the tests
 * then use. Rows are tapped by stage coordinates, since a point on the row and its vote button
 * lead to different windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { registerArea } from "../frame/Area";
import { ok, refused, startScene, type SceneTestbed } from "../frame/testing/sceneTestbed";
import { CampaignAction } from "./CampaignAction";
import { housesArea } from "./registerHouses";
import { RunforDetailAction } from "./RunforDetailAction";
import { hallRecord } from "./RunforSkinListAction";

let t: SceneTestbed;
let screen: RunforDetailAction;

/**
 * Built with `hallRecord`, as the hall does for its rows, so the screen receives the same shape as
 * from a real tap.
 */
const HOUSE = hallRecord({ id: 3, name: "星光商场", icon: "house_3_png", num: 5, day: 4, nick: "董事甲" });
/**
 * The uid follows from the rank: rank 2 is uid 102, which lets a request body show which row was
 * tapped.
 */
const candidates = (ranks: number[]) =>
  ranks.map((rank) => ({ uid: 100 + rank, head: "21", nickname: `候选${rank}`, rank }));

async function open(rec = HOUSE): Promise<void> {
  screen = RunforDetailAction.Shared();
  screen.layerShow(screen, true);
  screen.init(rec);
  await t.flush();
  t.validate();
}

/** A point on the candidate row `index`, and the middle of its vote button. */
function row(index: number): { at: { x: number; y: number }; vote: { x: number; y: number } } {
  // Layout has to be up to date first, or the row's position on the stage could be stale.
  t.validate();
  const r = screen.list.getChildAt(index) as ItemRenderer & Record<string, ItemRenderer>;
  const button = r.sure;
  // The point (130, 10) lies on the row but off its vote button, so a tap there opens the survey
  // window.
  return { at: r.localToGlobal(130, 10), vote: button.localToGlobal(button.width / 2, button.height / 2) };
}

/** Taps the middle of a control (the rows' vote buttons share its name). */
function tap(
  control:
    ItemRenderer | { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number },
): void {
  t.validate();
  const at = control.localToGlobal(control.width / 2, control.height / 2);
  t.tapAt(at.x, at.y);
}

beforeEach(() => {
  t = startScene({ entries: { checkrunfor: "1" } });
  registerArea(housesArea);
  t.answer("Runfor/campaign_detail", ok({ ticket: 7, favor_ticket: 12, oppotion_ticket: 0 }));
  // Page 1 has four candidates and any further page is refused, which ends the paging.
  t.answer("Runfor/campaign_list", (call) =>
    call.fields.get("page") === "1" ? ok(candidates([1, 2, 3, 4])) : refused("没有更多参选人了"),
  );
});
afterEach(() => vi.restoreAllMocks());

describe("the election of one house", () => {
  it("shows the house's tallies and its ranked candidates, the number only below the podium", async () => {
    await open();
    expect([t.sent("campaign_detail")[0].body, t.sent("campaign_list")[0].body]).toEqual([
      `&hid=3&version=${CLIENT_VERSION}&token=tok-1`,
      `&page=1&hid=3&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    expect(
      [screen.election, screen.director, screen.days, screen.votes, screen.affirmative, screen.negative].map(
        (l) => l.text,
      ),
    ).toEqual(["参选人数: 5", "前任董事：董事甲", "上任天数：4", "我的得票：7", "赞成票：12", "反对票：0"]);
    expect(screen.icon.source).toBe("house_3_png");
    // `sure` in the record is a flag, false for ranks 1 to 3 and true for 4, in step with the
    // visible rank number checked below. It does not hide the row's vote button of the same name,
    // which another test taps on rank 1.
    expect(screen.paged.collection.source.map((c) => [c.rank, c.label, c.sure, c.head])).toEqual([
      ["cell_ranking_icon_1_png", "1", false, "L_h21"],
      ["cell_ranking_icon_2_png", "2", false, "L_h21"],
      ["cell_ranking_icon_3_png", "3", false, "L_h21"],
      ["cell_ranking_icon_4_png", "4", true, "L_h21"],
    ]);
    const fourth = screen.list.getChildAt(3) as ItemRenderer & Record<string, { visible: boolean; text: string }>;
    const first = screen.list.getChildAt(0) as ItemRenderer & Record<string, { visible: boolean; text: string }>;
    expect([first.rank_num.visible, fourth.rank_num.visible, fourth.rank_num.text]).toEqual([false, true, "4"]);
  });

  it("names nobody as the chairman of an empty chair, and shows missing tallies as 0", async () => {
    // An empty text and a null both have to come out as 0, and the empty `nick` below as 暂无.
    t.answer("Runfor/campaign_detail", ok({ ticket: 0, favor_ticket: "", oppotion_ticket: null }));
    await open(hallRecord({ id: 4, name: "明珠酒店", icon: "house_4_png", num: 0, day: 0, nick: "" }));
    expect([screen.director.text, screen.affirmative.text, screen.negative.text]).toEqual([
      "前任董事：暂无",
      "赞成票：0",
      "反对票：0",
    ]);
  });

  it("shows a refused tally and keeps the labels", async () => {
    await open();
    t.answer("Runfor/campaign_detail", refused("竞选暂未开放"));
    await open(hallRecord({ id: 9, name: "云顶山庄", icon: "house_9_png", num: 1, day: 0, nick: "" }));
    // The 7 is still the tally of the first house: a refused reply leaves the label as it was.
    expect([t.hint(), screen.votes.text]).toEqual(["竞选暂未开放", "我的得票：7"]);
  });

  it("opens the survey window with its placeholders for a tapped row, and surveys that candidate", async () => {
    // The head here is 12 while the list gives 21, so the picture checked at the end can only come
    // from the survey's reply.
    t.answer(
      "Runfor/survey",
      ok({ head: "12", nickname: "候选2", election: 3, chosen: 1, invest: 2, negative: 4, current: 9 }),
    );
    await open();
    const { at } = row(1);
    t.tapAt(at.x, at.y);
    // Tapping the row fills in placeholders only; the candidate's figures are asked for when the
    // survey is confirmed.
    expect([
      screen.research.visible,
      screen.prompt.visible,
      screen.nick_research.text,
      screen.current_research.text,
    ]).toEqual([true, false, "昵称", "当前得票数：*****票"]);
    t.tapPart(screen, "sure_research");
    await t.flush();
    // The second row is rank 2, hence uid 102; the house id goes along.
    expect(t.sent("survey")[0].body).toBe(`&uid=102&hid=3&version=${CLIENT_VERSION}&token=tok-1`);
    expect(
      [
        screen.nick_research,
        screen.election_research,
        screen.chosen_research,
        screen.invest_research,
        screen.negative_research,
        screen.current_research,
      ].map((l) => l.text),
    ).toEqual(["候选2", "参选次数：3次", "中选次数：1次", "投资企业：2家", "反对票：4票", "当前得票数：9票"]);
    expect(screen.head_research.source).toBe("L_h12");
  });

  it("keeps the placeholders when a survey is refused", async () => {
    t.answer("Runfor/survey", refused("您还没有调查证"));
    await open();
    const { at } = row(0);
    t.tapAt(at.x, at.y);
    t.tapPart(screen, "sure_research");
    await t.flush();
    // The refusal's message appears and the stars stay in place of the figures.
    expect([t.hint(), screen.election_research.text]).toEqual(["您还没有调查证", "参选次数：***次"]);
  });

  it("opens only the vote window from a row's 投票, for that row, with one click", async () => {
    await open();
    // The click count is a running total, so the test compares it before and after the tap.
    const clicks = t.clicks();
    const { vote } = row(3);
    t.tapAt(vote.x, vote.y);
    // The button lies inside the row, so its tap must not count as a tap on the row too: that
    // would open the survey window and could add a second click.
    expect([
      screen.prompt.visible,
      screen.research.visible,
      screen.nick_prompt.text,
      screen.head_prompt.source,
    ]).toEqual([true, false, "候选4", "L_h21"]);
    expect(t.clicks() - clicks).toBe(1);
  });

  it("votes for and against with two requests and two hints, and the window stays open", async () => {
    // One answer serves both buttons and tells them apart by `status`: 1 votes for the candidate,
    // 2 against.
    t.answer("Runfor/to_vote", (call) => ok({}, call.fields.get("status") === "1" ? "投票成功" : "反对成功"));
    await open();
    const { vote } = row(0);
    t.tapAt(vote.x, vote.y);
    // Tapped by position, because the rows' vote buttons are also named `sure`.
    tap(screen.sure);
    await t.flush();
    expect(t.hint()).toBe("投票成功");
    // The first hint has gone.
    t.advance(1600);
    tap(screen.cancel);
    await t.flush();
    expect(t.sent("to_vote").map((c) => c.body)).toEqual([
      `&hid=3&uid=101&status=1&version=${CLIENT_VERSION}&token=tok-1`,
      `&hid=3&uid=101&status=2&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    // The single tally request is the one from opening; neither vote loads the tallies again.
    expect([t.hint(), screen.prompt.visible, t.sent("campaign_detail").length]).toEqual(["反对成功", true, 1]);
    t.tapPart(screen, "close_prompt");
    expect(screen.prompt.visible).toBe(false);
  });

  it("opens another house's candidates from page 1 at the top", async () => {
    await open();
    // Asks for page 2, whose refusal clears `more`. Opening another house then has to set it
    // again, or that house's list could not page on.
    screen.setList();
    await t.flush();
    expect(screen.paged.more).toBe(false);
    await open(hallRecord({ id: 8, name: "枫林小筑", icon: "house_8_png", num: 4, day: 0, nick: "" }));
    expect(t.sent("campaign_list").map((c) => [c.fields.get("page"), c.fields.get("hid")])).toEqual([
      ["1", "3"],
      ["2", "3"],
      ["1", "8"],
    ]);
    // Four rows, not eight: the first house's candidates are gone before the second house's
    // arrive.
    expect([screen.paged.collection.length, screen.paged.more, screen.scroller.viewport?.scrollV]).toEqual([
      4,
      true,
      0,
    ]);
  });

  it("opens the standing screen for the house without asking the switch, and closes back to the hall", async () => {
    // Takes away the switch set at the start, so the standing screen can open only if nobody asks
    // for it.
    t.stores.persistent.removeItem("checkrunfor");
    t.answer("Runfor/to_run_detial", undefined);
    await open();
    t.tapPart(screen, "campaign");
    // The standing screen is given the bare house id 3, not the whole record.
    expect([t.log.at(-1), CampaignAction.Shared().object]).toEqual(["popup CampaignAction", 3]);
    CampaignAction.Shared().visible = false;
    t.tapPart(screen, "close");
    t.advance(300);
    // After the press tween the election is hidden but the overlay stays up, unlike when the hall
    // itself is closed.
    expect([screen.visible, t.overlay().visible]).toEqual([false, true]);
  });
});
