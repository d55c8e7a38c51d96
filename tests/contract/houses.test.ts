// The house detail's and the elections' real requests against the real server, in process: investing,
// taking income, standing, voting and surveying, each from its screen's own taps.
import { describe, expect, it } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { registerArea } from "../../game/frame/Area";
import { startScene, type SceneTestbed } from "../../game/frame/testing/sceneTestbed";
import { CampaignAction } from "../../game/town/CampaignAction";
import { HouseDetailAction } from "../../game/town/HouseDetailAction";
import { housesArea } from "../../game/town/registerHouses";
import { RunforAction } from "../../game/town/RunforAction";
import { RunforDetailAction } from "../../game/town/RunforDetailAction";
import { GOODS } from "../../server/ledger/goods";
import { fund } from "../../server/testing/ledger";
import { giveGoods, setLevel } from "../../server/town/testing/townPlayers";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

const contract = useContractServer();
const DAY = 86_400_000;

let t: SceneTestbed;
let settle: () => Promise<void>;

async function tapAt(control: { localToGlobal(x: number, y: number): { x: number; y: number } }, x = 20, y = 20) {
  t.validate();
  const at = control.localToGlobal(x, y);
  t.tapAt(at.x, at.y);
  await settle();
}

describe("houses and elections against the server", () => {
  it("invests, takes income, stands, votes and surveys through the screens", async () => {
    const player = await signedInPlayer(contract.server);
    const [{ id }] = await contract.server.db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [
      player.username,
    ]);
    await fund(contract.server.db, id, "ballot", "5");
    t = startScene({ entries: { ...player.entries, checkrunfor: "1" } });
    registerArea(housesArea);
    t.fakes("UserAction");
    settle = routeToServer(t, contract.server);

    // The house: a new player has none of it yet.
    const house = HouseDetailAction.Shared();
    house.init(1);
    house.layerShow(house, true);
    await settle();
    expect([house.heading.text, house.price.text, house.total_output.text, house.invest_num.text]).toEqual([
      "阳光花园",
      "投资金额: 100 金条",
      "总回报率：150％",
      " 0 笔",
    ]);
    expect([house.ah.visible, house.status2.visible, house.investment.enabled]).toEqual([true, true, true]);

    // Investing through the confirmation reloads the house with the investment in its log.
    t.tapPart(house, "investment");
    t.tapPart(house, "investment1");
    await settle();
    expect(t.hint()).toBe("投资成功，支付 100 金条");
    expect([house.invest_num.text, house.power.text, house.ah.visible]).toEqual(["1 笔", "150 ％", false]);
    expect((house.paged.collection.getItemAt(0) as { text: string }).text).toMatch(
      /^2025-03-0\d 追加一笔投资 总回报率为150% 剩余150%$/,
    );

    // Two days on, the income of two days is there to take.
    contract.server.advance(2 * DAY);
    t.advance(2000);
    t.tapPart(house, "receive");
    await settle();
    // The starter car in the garage raises the income by its rate, 1 per mille.
    expect(t.hint()).toBe("成功领取收入 2.002 金条");

    // Standing: the two conditions, then the candidacy once the player meets them.
    const campaign = CampaignAction.Shared();
    t.tapPart(house, "torunfor");
    await settle();
    expect([campaign.condition1_status.text, campaign.condition2_status.text, campaign.sure.enabled]).toEqual([
      "(未完成)",
      "(未完成)",
      false,
    ]);
    await setLevel(contract.server.db, id, 5);
    await giveGoods(contract.server.db, id, GOODS.campaign, 1);
    campaign.init(1);
    await settle();
    expect([campaign.target_positions.text, campaign.sure.enabled]).toEqual(["阳光花园    董事长", true]);
    t.advance(2000);
    t.tapPart(campaign, "sure");
    await settle();
    expect(t.hint()).toBe("竞选报名成功");
    campaign.visible = false;
    house.visible = false;

    // The hall lists the houses; the house's election shows the candidate.
    const hall = RunforAction.Shared();
    hall.layerShow(hall, true);
    hall.init();
    await settle();
    expect(hall.collection.length).toBe(10);
    expect(hall.collection.getItemAt(0)).toMatchObject({ hid: 1, election: "参选人数: 1", takeoffice: "上任天数: 0" });
    t.validate();
    await tapAt(hall.list.getChildAt(0)!);
    const detail = RunforDetailAction.Shared();
    expect([detail.director.text, detail.votes.text, detail.affirmative.text]).toEqual([
      "前任董事：暂无",
      "我的得票：0",
      "赞成票：0",
    ]);
    expect(detail.paged.collection.source).toEqual([
      expect.objectContaining({ uid: id, rank: "cell_ranking_icon_1_png", sure: false }),
    ]);

    // A vote for the candidate spends one of the player's ballots.
    t.advance(2000);
    t.validate();
    const row = detail.list.getChildAt(0) as ItemRenderer & { sure: ItemRenderer };
    await tapAt(row.sure, row.sure.width / 2, row.sure.height / 2);
    expect(detail.prompt.visible).toBe(true);
    await tapAt(detail.sure, 60, 30);
    expect(t.hint()).toBe("投票成功，消耗选票1张");

    // A survey needs an investigation certificate.
    detail.prompt.visible = false;
    t.advance(2000);
    await tapAt(row, 200, 20);
    t.tapPart(detail, "sure_research");
    await settle();
    expect([t.hint(), detail.current_research.text]).toEqual(["您还没有调查证", "当前得票数：*****票"]);
    await giveGoods(contract.server.db, id, GOODS.investigation, 1);
    t.advance(2000);
    t.tapPart(detail, "sure_research");
    await settle();
    expect([detail.election_research.text, detail.invest_research.text, detail.current_research.text]).toEqual([
      "参选次数：1次",
      "投资企业：1家",
      "当前得票数：1票",
    ]);

    // The page past the last candidate is refused, so the list stops paging.
    detail.setList();
    await settle();
    expect(detail.paged.more).toBe(false);
  });
});
