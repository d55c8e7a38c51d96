import { withPayPassword } from "../auth/payPassword";
import type { ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { amountField, countField, idField, pageField } from "../http/fields";
import type { FormFields } from "../http/form";
import { hallFigures } from "./hall";
import { merchantPage, serviceContacts } from "./merchants";
import { buyFromOffer, expireDueOffersOf, OFFER_MSG, offerPage, putOnSale, sellablePage, taxPercent } from "./offers";
import { buyGoods, type PriceKind, shopPage } from "./shop";
import {
  checkRecipient,
  type Recipient,
  TRANSFER_ASSETS,
  TRANSFER_MSG,
  transferProblem,
  transferToPlayer,
} from "./transfers";

/** Trans/trans_detial: the diamond exchange's turnover, counts and the seven days' prices. */
async function tradeHall(ctx: SignedInContext): Promise<ApiReply> {
  return ok(await hallFigures(ctx.services.db, ctx.services, ctx.now), "获取成功");
}

/** Trans/get_point: the player's credit score. */
async function getPoint(ctx: SignedInContext): Promise<ApiReply> {
  return ok({ point: ctx.session.credit }, "获取成功");
}

/** trans/checkTransfer: "code", the recipient's ID code, and "type" 1; answers his nickname. */
async function checkTransfer(ctx: SignedInContext): Promise<ApiReply> {
  if (ctx.fields.text("type").trim() !== "1") return fail("查询类型错误");
  const code = ctx.fields.text("code").trim();
  if (code === "") return fail("请输入对方ID");
  const s = ctx.services;
  const outcome = await checkRecipient(s.db, s, {
    userId: ctx.session.id,
    sessionId: ctx.session.sessionId,
    code,
    now: ctx.now,
  });
  return answer(outcome, (r) => ok({ nickname: r.nickname }, "查询成功"));
}

/** trans/doTransfer: "code", "amount", "type" (0 gold bars, 1 diamonds, 2 cash stones) and "payPassword". */
async function doTransfer(ctx: LiveSessionContext): Promise<ApiReply> {
  const typeText = ctx.fields.text("type").trim();
  const currency = /^[0-2]$/.test(typeText) ? TRANSFER_ASSETS[Number(typeText)] : undefined;
  if (!currency) return fail(TRANSFER_MSG.asset);
  const code = ctx.fields.text("code").trim();
  if (code === "") return fail("请输入对方ID");
  const amount = amountField(ctx.fields, "amount", { digits: 12, places: 0, leadingZeros: true });
  const s = ctx.services;
  const userId = ctx.signedIn.userId;
  const transfer = { userId, code, currency, amount };
  // The recipient found by the check before the password is the one paid: the transaction need not read him again.
  let recipient: Recipient | undefined;
  const outcome = await withPayPassword(
    s.db,
    s,
    { userId, sessionId: ctx.signedIn.sessionId, password: ctx.fields.text("payPassword") },
    (q, pay) => transferToPlayer(q, s, { ...transfer, recipient, pay, now: ctx.now }),
    async () => {
      const early = await transferProblem(s.db, s, transfer, { frozen: true });
      if (early.ok) recipient = early.value;
      return early;
    },
  );
  return answer(outcome, () => ok({}, "转账成功"));
}

/** A page of a market list with the tax rate, which the screens' intro lines show even beside a refusal. */
function marketPage(rows: unknown[], page: number, shouxu: string, empty: string, end: string): ApiReply {
  if (rows.length === 0) return { ...fail(page === 1 ? empty : end), data: { shouxu } };
  return ok({ listData: rows, shouxu }, "获取成功");
}

/** Trans/sale_list: a page of the item market's open offers. */
async function saleList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const [rows, tax] = await Promise.all([offerPage(s.db, s, { page, now: ctx.now }), taxPercent(s)]);
  return marketPage(rows, page, tax.toString(), "暂无挂售商品", "没有更多挂售商品了");
}

/** Trans/buy_sale: "sid" (the offer), "number" of pieces and "price", the unit price the buyer was shown. */
async function buySale(ctx: LiveSessionContext): Promise<ApiReply> {
  const offerId = idField(ctx.fields, "sid", "int8");
  if (offerId === null) return fail(OFFER_MSG.missing);
  const num = countField(ctx.fields, "number", "int4");
  if (num === null) return fail("请选择购买数量");
  const price = amountField(ctx.fields, "price", { digits: 12, places: 8, leadingZeros: true });
  if (!price) return fail(OFFER_MSG.priceChanged);
  const s = ctx.services;
  const outcome = await s.db.tx((q) =>
    buyFromOffer(q, s, { userId: ctx.signedIn.userId, offerId, num, price, now: ctx.now }),
  );
  return answer(outcome, () => ok({}, "购买成功"));
}

/** Trans/backpack_list: a page of the goods the player may put on sale, with their store price. */
async function backpackList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  await expireDueOffersOf(s.db, ctx.session.id, ctx.now);
  const [rows, tax] = await Promise.all([sellablePage(s.db, s, { userId: ctx.session.id, page }), taxPercent(s)]);
  return marketPage(rows, page, tax.toString(), "背包中没有可挂售的道具", "没有更多道具了");
}

/** Trans/to_sale: "pid" (the goods), "number" of pieces and "price", a whole unit price in gold bars. */
async function toSale(ctx: SignedInContext): Promise<ApiReply> {
  const goodsId = idField(ctx.fields, "pid", "int4");
  if (goodsId === null) return fail(OFFER_MSG.notHeld);
  const num = countField(ctx.fields, "number", "int4");
  if (num === null) return fail("请选择挂售数量");
  if (ctx.fields.text("price").trim() === "") return fail("请输入单价");
  const price = amountField(ctx.fields, "price", { digits: 12, places: 0, leadingZeros: true });
  if (!price) return fail("单价须为整数");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => putOnSale(q, s, { userId: ctx.session.id, goodsId, num, price, now: ctx.now }));
  return answer(outcome, () => ok({}, "挂售成功"));
}

/** The store's price kind of a "pt" field: "0" gold bars, "2" cash stones. */
function priceKindOf(fields: FormFields): PriceKind | null {
  const text = fields.text("pt").trim();
  return text === "0" ? 0 : text === "2" ? 2 : null;
}

/** Shop/shop_list: "pt" and "page"; the rows are the reply's data. */
async function shopList(ctx: SignedInContext): Promise<ApiReply> {
  const pt = priceKindOf(ctx.fields);
  if (pt === null) return fail("商品类型错误");
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const rows = await shopPage(ctx.services.db, ctx.services, { pt, page });
  if (rows.length === 0) return fail(page === 1 ? "暂无商品" : "没有更多商品了");
  return ok(rows, "获取成功");
}

/** Shop/buy_goods: "number" of pieces, "gid" (the goods) and "pt", the asset it is paid in. */
async function buyGoodsAction(ctx: LiveSessionContext): Promise<ApiReply> {
  const num = countField(ctx.fields, "number", "int4");
  if (num === null) return fail("请选择购买数量");
  const goodsId = idField(ctx.fields, "gid", "int4");
  if (goodsId === null) return fail("该商品不存在");
  const pt = priceKindOf(ctx.fields);
  if (pt === null) return fail("商品类型错误");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => buyGoods(q, s, { userId: ctx.signedIn.userId, goodsId, pt, num, now: ctx.now }));
  return answer(outcome, () => ok({}, "购买成功"));
}

/**
 * User/acceptant: a page of the recharge merchants with the customer-service lines. The first page answers even
 * without merchants, so that the service lines always show; a later empty page ends the paging.
 */
async function acceptant(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const [rows, service] = await Promise.all([merchantPage(s.db, s, page), serviceContacts(s)]);
  if (rows.length === 0 && page > 1) return fail("没有更多商户了");
  return ok({ list: rows, ...service }, "获取成功");
}

export const marketActions: ActionTable = {
  Trans: {
    trans_detial: { access: "session", fields: {}, run: tradeHall },
    get_point: { access: "session", fields: {}, run: getPoint },
    checkTransfer: { access: "session", fields: { code: "10000001", type: "1" }, run: checkTransfer },
    doTransfer: {
      access: "signedIn",
      fields: { code: "10000001", amount: "1000", type: "0", payPassword: "trade+pw1" },
      run: doTransfer,
    },
    sale_list: { access: "session", fields: { page: "1" }, run: saleList },
    buy_sale: { access: "signedIn", fields: { sid: "1", number: "1", price: "100" }, run: buySale },
    backpack_list: { access: "session", fields: { page: "1" }, run: backpackList },
    to_sale: { access: "session", fields: { pid: "1", number: "1", price: "100" }, run: toSale },
  },
  Shop: {
    shop_list: { access: "session", fields: { pt: "0", page: "1" }, run: shopList },
    buy_goods: { access: "signedIn", fields: { number: "1", gid: "1", pt: "0" }, run: buyGoodsAction },
  },
  User: {
    acceptant: { access: "session", fields: { page: "1" }, run: acceptant },
  },
};
