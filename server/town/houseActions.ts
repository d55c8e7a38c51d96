import type { ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { BAD_PAGE_MSG, idField, pageField } from "../http/fields";
import { chairOf } from "./elections";
import { houseFigures, investmentPage, invest, NO_HOUSE_MSG, takeIncome } from "./investments";

/**
 * User/house_detail "&hid=": the house with its terms, the player's figures in it and its chairman (an empty
 * nickname while the chair is empty).
 */
async function houseDetail(ctx: SignedInContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const a = { userId: ctx.session.id, houseId, now: ctx.now };
  const outcome = await s.db.tx(async (q) => {
    const figures = await houseFigures(q, s, a);
    if (!figures.ok) return figures;
    const chair = await chairOf(q, s, houseId, ctx.now);
    const treatment = await s.settings.text("chairman_treatment");
    return { ok: true as const, value: { ...figures.value, chair, treatment } };
  });
  return answer(outcome, (d) =>
    ok(
      {
        house: {
          id: d.house.id,
          name: d.house.name,
          icon: d.house.icon,
          price: d.house.price.toString(),
          daily_rate: d.house.dailyRate.toString(),
          total_rate: d.house.totalRate.toString(),
        },
        invest_num: d.investNum,
        yesterday: d.yesterday,
        total_outputs: d.totalOutputs,
        user: d.chair
          ? { nickname: d.chair.nickname, head: d.chair.head, stage: d.chair.stage, lastday: d.chair.lastday }
          : { nickname: "", head: "", stage: 0, lastday: 0 },
        election: d.chair?.elected ?? 0,
        treatment2: d.treatment,
      },
      "获取成功",
    ),
  );
}

/**
 * User/invest_list "&page=&hid=": a page of the player's active investments in the house. A page with none is
 * refused (page 1 is how the client learns the list is empty), so its paging stops there.
 */
async function investList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail(BAD_PAGE_MSG);
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => investmentPage(q, s, { userId: ctx.session.id, houseId, page, now: ctx.now }));
  if (outcome.ok && outcome.value.length === 0) return fail(page === 1 ? "暂无投资记录" : "没有更多记录了");
  return answer(outcome, (rows) => ok(rows, "获取成功"));
}

/** User/invest "&hid=": one more investment at the house's own price; the client's figures are never used. */
async function investAction(ctx: LiveSessionContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => invest(q, s, { userId: ctx.signedIn.userId, houseId, now: ctx.now }));
  return answer(outcome, (r) => ok({}, `投资成功，支付 ${r.price} 金条`));
}

/** User/take_price "&hid=": all the house's income accrued and not yet taken, in one payment. */
async function takePrice(ctx: LiveSessionContext): Promise<ApiReply> {
  const houseId = idField(ctx.fields, "hid", "int4");
  if (houseId === null) return fail(NO_HOUSE_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => takeIncome(q, s, { userId: ctx.signedIn.userId, houseId, now: ctx.now }));
  return answer(outcome, (r) => ok({ amount: r.amount.toString() }, `成功领取收入 ${r.amount} 金条`));
}

/** House detail and investment. */
export const houseActions: ActionTable = {
  User: {
    house_detail: { access: "session", fields: { hid: "1" }, run: houseDetail },
    invest_list: { access: "session", fields: { page: "1", hid: "1" }, run: investList },
    invest: { access: "signedIn", fields: { hid: "1" }, run: investAction },
    take_price: { access: "signedIn", fields: { hid: "1" }, run: takePrice },
  },
};
