// Test support: the friends, invitation and ranking screens with the longest texts they write.
import type { ApiCall } from "../../frame/testing/frameTestbed";
import { LONGEST, type LongTextCase } from "../../frame/testing/longTexts";
import { FriendAction } from "../FriendAction";
import { FriendListBgAction } from "../FriendListBgAction";
import { PriorperiodAction } from "../PriorperiodAction";
import { RankExplainAction } from "../RankExplainAction";
import { RankingAction } from "../RankingAction";
import { RecommendAction } from "../RecommendAction";
import { RecommendListBgAction } from "../RecommendListBgAction";
import { RecommendsAction } from "../RecommendsAction";
import { WealthAction } from "../WealthAction";
import { WealthListBgAction } from "../WealthListBgAction";
import { ok, refused, startSocial } from "./socialTestbed";

/** The explanation as the seed's setting `ranking_info` has it. */
const RANKING_INFO =
  "财富榜：按玩家的金条、钻石（按兑换比例折合金条）、存款与投资总额排名。\n\n推荐榜：按直推人数排名，直推人数相同时按团队人数排名。\n\n" +
  "榜单每周六零点排名一次，两个榜单的前三名获得系统奖励，奖励见“上期排行”。\n\n使用调查证可以查看榜上玩家的详细信息，每次查看消耗一张调查证。";

/** The ranking frame opened as the bottom bar opens it, with boards of the longest members. */
async function openRanking() {
  const t = startSocial({ entries: { code: LONGEST.idCode } });
  // The two boards differ only in the field that carries a member's id: `wealthRow` reads `mid`,
  // `recommendRow` reads `id`. Each pair names the action to answer and the field to fill, so one
  // member builder serves both.
  for (const [action, idField] of [
    ["wealth", "mid"],
    ["recommend", "id"],
  ]) {
    const member = (place: number) => ({
      [idField]: 40 + place,
      nickname: LONGEST.nick,
      head: "21",
      name: LONGEST.name,
      ranking: place,
    });
    // The list holds places 1, 2, 3 and 100, with ids 41, 42, 43 and 140, so a three-digit place
    // is laid out beside the first three. `page` is compared as text, as form fields carry it; a
    // request for any later page is refused, which keeps these four rows the whole board.
    t.answer(`Ranking/${action}`, (call: ApiCall) =>
      call.fields.get("page") === "1" ? ok({ list: [1, 2, 3, 100].map(member), rank: 100 }) : refused("没有更多了"),
    );
  }
  const frame = RankingAction.Shared();
  frame.init();
  frame.layerShow(frame, true);
  await t.flush();
  t.advance(600);
  return { t, frame };
}

/**
 * Each case starts its own testbed, directly or through `openRanking`, so its answers have to be
 * set again and no case relies on another. A case calls `look` once per state worth measuring: the
 * ranking case does so four times, for two boards and the member's figures on each.
 */
export const socialLongTexts: readonly LongTextCase[] = [
  {
    name: "the friends with the longest entries and header, and the cooperation prompt",
    covers: [FriendAction, FriendListBgAction],
    async show(look) {
      const t = startSocial({ entries: { recommend: LONGEST.count, team: LONGEST.count } });
      // `surew` and `surey` are the texts "true" and "false", not booleans, and always opposite.
      // Friend 1 has `surew` "true" and friend 2 has `surey` "true", so the list shows a row of
      // each kind.
      const friend = (id: number, can: boolean) => ({
        id,
        head: "21",
        nickname: LONGEST.nick,
        name: LONGEST.name,
        code: LONGEST.idCode,
        // Shares of a friend's house income: whole gold bars or a few hundredths, never both at length.
        can_get: `${LONGEST.amount} 金条`,
        subordinate: LONGEST.count,
        team: LONGEST.count,
        surew: can ? "true" : "false",
        surey: can ? "false" : "true",
        authentication: 1,
      });
      t.answer("User/my_friend", (call: ApiCall) =>
        call.fields.get("page") === "1"
          ? ok({
              yesterday_get: LONGEST.amount,
              yesterday_total: LONGEST.amount,
              num: LONGEST.count,
              count: LONGEST.count,
              arr: [friend(1, true), friend(2, false)],
            })
          : refused("没有更多好友了"),
      );
      const screen = FriendAction.Shared();
      screen.layerShow(screen, true);
      screen.init();
      await t.flush();
      t.advance(600);
      await look(screen);
      // The tap is emitted on the list itself, with the record and index of the first row, friend
      // 1. The record exists only once page 1 has been answered, hence the flush before.
      screen.list.emit("itemTap", { item: screen.paged.collection.source[0], index: 0 });
      await look(screen.prompt);
    },
  },
  {
    name: "the invitation with the longest ID code",
    covers: [RecommendsAction],
    async show(look) {
      // The stored code has to be there before `init` runs, which reads it once for the link, the
      // QR picture and the promotion ID. `init` calls no API, so this case sets no answers and
      // needs no flush.
      const t = startSocial({ entries: { code: LONGEST.idCode } });
      const screen = RecommendsAction.Shared();
      screen.layerShow(screen, true);
      screen.init();
      t.advance(600);
      await look(screen);
    },
  },
  {
    name: "the ranking boards with the longest members and the own place, and a member's figures",
    covers: [RankingAction, WealthAction, RecommendAction, WealthListBgAction, RecommendListBgAction],
    async show(look) {
      const { t, frame } = await openRanking();
      // One answer serves both boards: it carries the wealth figures and the referral figures
      // together. It must be set before the first row tap below.
      t.answer(
        "Ranking/isth",
        ok({
          gold: LONGEST.balance,
          diamond: LONGEST.balance,
          deposit_price: LONGEST.balance,
          investment: LONGEST.count,
          subordinate: LONGEST.count,
          team: LONGEST.count,
          capacity: LONGEST.balance,
        }),
      );
      // `as const` keeps each pair a tuple; without it `tab` and `board` would both be typed as
      // string or screen, and `board.list` would not compile.
      for (const [tab, board] of [
        ["tab_1", WealthAction.Shared()],
        ["tab_2", RecommendAction.Shared()],
      ] as const) {
        t.tapPart(frame, tab);
        await t.flush();
        t.validate();
        await look(frame);
        // Row 1 is the member at place 2, id 42. The flush after the tap lets the figures arrive
        // before the popup is measured.
        board.list.emit("itemTap", { item: board.paged.collection.source[1], index: 1 });
        await t.flush();
        await look(board.research);
        t.tapPart(board, "sure_research");
      }
    },
  },
  {
    name: "the prior period with the longest winners and awards, and the explanation",
    covers: [PriorperiodAction, RankExplainAction],
    async show(look) {
      const { t, frame } = await openRanking();
      const winner = { nickname: LONGEST.nick, periods: LONGEST.count };
      // The awards are settings of a few diamonds or gold bars (30, 20, 10).
      const award = { icon: "material04", number: LONGEST.count };
      // Both answers are set before either tab is tapped, and each tap is followed by a flush, so
      // `look` sees the filled tab.
      t.answer(
        "Ranking/period",
        ok({
          wealth_ranking: [winner, winner, winner],
          recommend_ranking: [winner, winner, winner],
          option: [award, award, award],
        }),
      );
      t.answer("Ranking/info", ok({ content: RANKING_INFO }));
      t.tapPart(frame, "tab_3");
      await t.flush();
      await look(frame);
      t.tapPart(frame, "tab_4");
      await t.flush();
      await look(frame);
    },
  },
];
