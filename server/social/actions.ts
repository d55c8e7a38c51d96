import type { FormFields } from "../http/form";
import type { ActionTable, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { idField, pageField } from "../http/fields";
import { type Board, boardPage, surveyMember } from "./boards";
import { cooperate, cooperateWithAll, friendPage } from "./friends";
import { bringPeriodsUpToDate, priorPeriod } from "./periods";

const GOLD = " 金条";
const NOT_RANKED = "未上榜";

/** A player's id as the client sends it back; null for anything else. */
const playerIdOf = (fields: FormFields) => idField(fields, "uid", "int4");

/**
 * User/my_friend: "page". The friends on the page with what each brings in today, and the header's figures.
 * An empty first page is answered (the screen shows its empty-list panel); a page past the last is refused,
 * which ends the client's paging.
 */
async function myFriend(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const p = await friendPage(s.db, s, { userId: ctx.session.id, page, now: ctx.now });
  if (p.friends.length === 0 && page > 1) return fail("没有更多好友了");
  return ok(
    {
      yesterday_get: String(p.collected),
      yesterday_total: String(p.total),
      num: p.cooperatedCount,
      count: p.availableCount,
      arr: p.friends.map((f) => ({
        id: f.id,
        head: f.head,
        nickname: f.nickname,
        name: f.grade,
        code: f.code,
        can_get: `${f.contribution}${GOLD}`,
        subordinate: f.directCount,
        team: f.teamSize,
        // The screen takes only the texts "true" and "false".
        surew: f.eligible ? "true" : "false",
        surey: f.cooperated ? "true" : "false",
        authentication: f.verified ? 1 : 0,
      })),
    },
    "获取成功",
  );
}

/** User/joint: "uid", the friend to cooperate with. */
async function joint(ctx: SignedInContext): Promise<ApiReply> {
  const friendId = playerIdOf(ctx.fields);
  if (friendId === null) return fail("好友不存在");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => cooperate(q, s, { userId: ctx.session.id, friendId, now: ctx.now }));
  return answer(outcome, (r) => ok({ amount: String(r.amount) }, `合作成功，获得${r.amount}${GOLD}`));
}

/** User/onekey_joint: cooperates with every friend who can be cooperated with now. */
async function onekeyJoint(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => cooperateWithAll(q, s, { userId: ctx.session.id, now: ctx.now }));
  return answer(outcome, (r) =>
    ok({ num: r.friends, amount: String(r.amount) }, `一键合作成功，与${r.friends}位好友合作，获得${r.amount}${GOLD}`),
  );
}

/**
 * Ranking/wealth and Ranking/recommend: "page". Places, names, pictures and grades; never a member's figures,
 * which only the member dialog shows (Ranking/isth). `rank` is the player's own place or "未上榜".
 */
function boardAction(board: Board, idField: "mid" | "id") {
  return async (ctx: SignedInContext): Promise<ApiReply> => {
    const page = pageField(ctx.fields);
    if (page === null) return fail("页码错误");
    const s = ctx.services;
    const p = await boardPage(s.db, s, { board, viewerId: ctx.session.id, page });
    if (p.entries.length === 0 && page > 1) return fail("没有更多了");
    return ok(
      {
        list: p.entries.map((e) => ({
          [idField]: e.id,
          nickname: e.nickname,
          head: e.head,
          name: e.grade,
          ranking: e.ranking,
        })),
        rank: p.rank ?? NOT_RANKED,
      },
      "获取成功",
    );
  };
}

/** Ranking/isth: "uid", the member whose figures one investigation certificate shows. */
async function isth(ctx: SignedInContext): Promise<ApiReply> {
  const memberId = playerIdOf(ctx.fields);
  if (memberId === null) return fail("玩家不存在");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => surveyMember(q, s, { surveyorId: ctx.session.id, memberId, now: ctx.now }));
  return answer(outcome, (f) =>
    ok(
      {
        gold: String(f.gold),
        diamond: String(f.diamond),
        deposit_price: String(f.deposit),
        investment: f.investments,
        subordinate: f.directCount,
        team: f.teamSize,
        power: String(f.power),
      },
      "调查成功，消耗1张调查证",
    ),
  );
}

/** Ranking/period: the winners of the last ranked week with its number and the awards of its places. */
async function period(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  await s.db.tx((q) => bringPeriodsUpToDate(q, s, ctx.now));
  const p = await priorPeriod(s.db, s);
  return ok(
    {
      wealth_ranking: p.winners.wealth.map((nickname) => ({ nickname, periods: p.number ?? 0 })),
      recommend_ranking: p.winners.recommend.map((nickname) => ({ nickname })),
      option: p.awards.amounts.map((amount) => ({ icon: p.awards.icon, number: String(amount) })),
    },
    "获取成功",
  );
}

/** Ranking/info: the explanation of the boards. */
async function info(ctx: SignedInContext): Promise<ApiReply> {
  return ok({ content: await ctx.services.settings.text("ranking_info") }, "获取成功");
}

/** Friends and cooperation, the ranking boards and their weekly winners. */
export const socialActions: ActionTable = {
  User: {
    my_friend: { access: "session", fields: { page: "1" }, run: myFriend },
    joint: { access: "session", fields: { uid: "1" }, run: joint },
    onekey_joint: { access: "session", fields: {}, run: onekeyJoint },
  },
  Ranking: {
    wealth: { access: "session", fields: { page: "1" }, run: boardAction("wealth", "mid") },
    recommend: { access: "session", fields: { page: "1" }, run: boardAction("recommend", "id") },
    isth: { access: "session", fields: { uid: "1" }, run: isth },
    period: { access: "session", fields: {}, run: period },
    info: { access: "session", fields: {}, run: info },
  },
};
