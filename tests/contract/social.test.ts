// The friends', invitation's and rankings' real requests against the real server, in process: the friend
// list and a cooperation through the prompt, one-key cooperation, the boards, the member dialog, the prior
// period and the explanation, each from its screen's own taps.
import { describe, expect, it } from "vitest";
import type { DisplayObject } from "../../engine/core";
import { FriendAction } from "../../game/social/FriendAction";
import type { FriendRow } from "../../game/social/FriendListBgAction";
import { PriorperiodAction } from "../../game/social/PriorperiodAction";
import { RankExplainAction } from "../../game/social/RankExplainAction";
import { RankingAction } from "../../game/social/RankingAction";
import type { RankRow } from "../../game/social/RankRow";
import { RecommendAction } from "../../game/social/RecommendAction";
import { startSocial, type SocialTestbed } from "../../game/social/testing/socialTestbed";
import { WealthAction } from "../../game/social/WealthAction";
import { GOODS } from "../../server/ledger/goods";
import { paidHouseIncome } from "../../server/social/testing/socialPlayers";
import { fields, registerPlayer, signIn } from "../../server/testing/harness";
import { giveGoods } from "../../server/town/testing/townPlayers";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

const contract = useContractServer();
const DAY = 86_400_000;

let t: SocialTestbed;
let settle: () => Promise<void>;

/**
 * Taps the middle of a control that is at hand as an object rather than by part name. Layout is
 * brought up to date first, because the point is worked out from the control's current size and
 * place.
 */
function tap(control: DisplayObject): void {
  t.validate();
  const rect = control.getContentRect();
  const at = control.localToGlobal(rect.x + rect.width / 2, rect.y + rect.height / 2);
  t.tapAt(at.x, at.y);
}

describe("friends and rankings against the server", () => {
  it("lists an invited friend, cooperates with him through the prompt, and ranks and surveys both players", async () => {
    const server = contract.server;
    const inviter = await signedInPlayer(server);
    // Registering with the inviter's code is what makes the two friends; name and password are
    // left to the helper's defaults.
    const friend = await registerPlayer(server, undefined, undefined, inviter.code);
    for (const [p, name] of [
      [{ token: inviter.token }, "邀请人"],
      [{ token: await signIn(server, friend.username, friend.password) }, "好友"],
    ] as const) {
      // Gives both players the nicknames that the lists are checked for. The status is checked
      // here so that a refused name fails at once and not as a puzzling list later.
      expect((await server.call("User", "fristlogin", fields({ name, sex: "12" }), p.token)).status).toBe(1);
    }
    // The income is booked at the present time and the clock then moves on a day, which turns it
    // into yesterday's income. The order matters, since the contribution is reckoned from the day
    // before.
    await paidHouseIncome(server.db, friend.id, "40", server.now());
    server.advance(DAY);
    // The friend signs in again after the day has passed, so that he counts as active today.
    await signIn(server, friend.username, friend.password);
    const token = await signIn(server, inviter.username, inviter.password);
    const [{ id: inviterId }] = await server.db.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [
      inviter.code,
    ]);

    // The new token comes after the spread, so it replaces the one from the inviter's first
    // sign-in.
    t = startSocial({ entries: { ...inviter.entries, token, recommend: "1", team: "1" } });
    settle = routeToServer(t, server);

    // The friend signed in today and took 40 gold bars from his houses yesterday: a tenth is his contribution.
    const friends = FriendAction.Shared();
    friends.layerShow(friends, true);
    friends.init();
    await settle();
    // A tenth of the friend's 40 is 4 gold bars on offer; nothing has been collected yet, and none
    // of the one friend has cooperated.
    expect([friends.yesterday_total.text, friends.gold.text, friends.cooperation.text]).toEqual([
      "4 金条",
      "0 金条",
      "0/1人",
    ]);
    const [row] = friends.paged.collection.source as FriendRow[];
    expect(row).toMatchObject({
      id: friend.id,
      nick: "好友",
      uid: `ID:${friend.code}`,
      capacity: "4 金条",
      sure: true,
    });
    t.advance(600);
    // The list's tap event is sent directly with the row's data, which spares working out where
    // the row is drawn.
    friends.list.emit("itemTap", { item: row, index: 0 });
    t.advance(12_000);
    t.tapPart(friends, "sure_store");
    await settle();
    expect(t.hint()).toBe("合作成功，获得4 金条");
    expect(t.refreshes()).toBe(1);
    // After the cooperation the same row comes back with sure and cancel swapped, so it cannot be
    // used a second time today.
    expect(friends.paged.collection.source).toEqual([expect.objectContaining({ sure: false, cancel: true })]);
    expect([friends.gold.text, friends.cooperation.text]).toEqual(["4 金条", "1/1人"]);
    t.advance(2000);
    // The one-key button finds nobody left, as the only friend has just cooperated, so it answers
    // with a hint and pays nothing.
    tap(friends.sure);
    await settle();
    expect(t.hint()).toBe("暂无可合作的好友");
    friends.visible = false;

    // Both players stand on the boards: the friend first by his 140 gold bars, the inviter first by his friend.
    const frame = RankingAction.Shared();
    frame.init();
    frame.layerShow(frame, true);
    await settle();
    t.advance(2000);
    const wealth = WealthAction.Shared();
    // Reduces a board to ids and nicknames in their shown order, so the checks cover the ranking
    // and not the rest of the row.
    const onBoard = (records: unknown[]) => (records as RankRow[]).map((r) => [r.uid, r.nick]);
    expect(onBoard(wealth.paged.collection.source)).toEqual([
      [friend.id, "好友"],
      [inviterId, "邀请人"],
    ]);
    expect(wealth.myranks.text).toBe("2");
    const [member] = wealth.paged.collection.source as RankRow[];
    wealth.list.emit("itemTap", { item: member, index: 0 });
    await settle();
    // Looking a member up takes an investigation certificate. Without one the tap gives a hint and
    // the dialog stays shut; the same tap works once the server has given the inviter one.
    expect([t.hint(), wealth.research.visible]).toEqual(["您还没有调查证，无法查看玩家信息", false]);
    await giveGoods(server.db, inviterId, GOODS.investigation, 1);
    wealth.list.emit("itemTap", { item: member, index: 0 });
    await settle();
    expect([wealth.research.visible, wealth.nick_research.text]).toEqual([true, "好友"]);
    // The labels are reached by computed names, which the class type does not allow, hence the
    // cast to a plain record.
    const dialog = wealth as unknown as Record<string, { text: string }>;
    expect(
      ["gold_research", "diamond_research", "deposit_research", "invest_research"].map((p) => dialog[p].text),
    ).toEqual(["金币数量：140", "钻石数量：0", "存款数量：0", "投资笔数：0"]);
    wealth.research.visible = false;

    t.tapPart(frame, "tab_2");
    await settle();
    const referral = RecommendAction.Shared();
    // The order is the reverse of the wealth board: the inviter has brought in one player and the
    // friend none.
    expect(onBoard(referral.paged.collection.source)).toEqual([
      [inviterId, "邀请人"],
      [friend.id, "好友"],
    ]);

    // No week is ranked yet: the podiums keep their defaults under week 1.
    t.tapPart(frame, "tab_3");
    await settle();
    const prior = PriorperiodAction.Shared();
    expect([prior.week.text, prior.get_nick(1)!.text]).toEqual(["第1周", "暂无"]);

    t.tapPart(frame, "tab_4");
    await settle();
    // Only the opening words are fixed, so the rest of the explanation can be reworded without
    // breaking the test.
    expect(RankExplainAction.Shared().intrduction.text).toMatch(/^财富榜：/);
  });
});
