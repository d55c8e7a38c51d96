import { withPayPassword } from "../auth/payPassword";
import type { ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { amountField, idField, pageField } from "../http/fields";
import {
  AUCTION_MSG,
  auctionDetail,
  auctionPage,
  bidPage,
  placeBid,
  putUpForAuction,
  saleProblem,
  settleDueAuctions,
  withdrawAuction,
} from "./auctions";
import { backpackPage, goodsDetail, useGoods } from "./backpack";
import { CAR_MSG, destroyCar, garageCars } from "./cars";
import { openParking, PAID_SLOTS, parkingPrices } from "./parking";

/**
 * A page of rows as the paged lists read it: an empty page is refused, since a refusal is what stops the
 * client's paging; `empty` is the first page's text, `end` a later one's.
 */
function pageReply(rows: unknown[], page: number, empty: string, end: string): ApiReply {
  if (rows.length === 0) return fail(page === 1 ? empty : end);
  return ok(rows, "获取成功");
}

/** Car/carlist: the player's cars in the garage, in slot order. */
async function carList(ctx: SignedInContext): Promise<ApiReply> {
  return ok(await garageCars(ctx.services.db, ctx.session.id), "获取成功");
}

/** Car/parking_price: what parking slots 2, 3 and 4 cost, in gold bars. */
async function parkingPrice(ctx: SignedInContext): Promise<ApiReply> {
  const prices = await parkingPrices(ctx.services);
  return ok(
    { parking_two: String(prices[2]), parking_three: String(prices[3]), parking_four: String(prices[4]) },
    "获取成功",
  );
}

/** Car/open_parking: "the", the slot to open (2, 3 or 4, the next one only). */
async function openParkingAction(ctx: LiveSessionContext): Promise<ApiReply> {
  const text = ctx.fields.text("the").trim();
  const slot = PAID_SLOTS.find((s) => String(s) === text);
  if (slot === undefined) return fail("车位不存在");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => openParking(q, s, { userId: ctx.signedIn.userId, slot, now: ctx.now }));
  return answer(outcome, (r) => ok({ parking: r.parking }, "车位解锁成功"));
}

/** Car/to_auction: "cid" (the car), "pay_password", "price" (the start price, a whole number of gold bars). */
async function toAuction(ctx: SignedInContext): Promise<ApiReply> {
  const carId = idField(ctx.fields, "cid", "int8");
  if (carId === null) return fail(CAR_MSG.missing);
  if (ctx.fields.text("price").trim() === "") return fail("请输入起拍价");
  const startPrice = amountField(ctx.fields, "price", { digits: 11, places: 0, leadingZeros: true });
  if (!startPrice || startPrice.isZero()) return fail("起拍价须为大于0的整数");
  const s = ctx.services;
  const userId = ctx.session.id;
  const outcome = await withPayPassword(
    s.db,
    s,
    { userId, sessionId: ctx.session.sessionId, password: ctx.fields.text("pay_password") },
    (q, pay) => putUpForAuction(q, s, { userId, carId, pay, startPrice, now: ctx.now }),
    () => saleProblem(s.db, s, { userId, startPrice }),
  );
  return answer(outcome, (r) => ok({ aid: r.auctionId }, "车辆已进入拍卖行"));
}

/** Car/destroy: "cid" and "pay_password". */
async function destroy(ctx: SignedInContext): Promise<ApiReply> {
  const carId = idField(ctx.fields, "cid", "int8");
  if (carId === null) return fail(CAR_MSG.missing);
  const s = ctx.services;
  const userId = ctx.session.id;
  const outcome = await withPayPassword(
    s.db,
    s,
    { userId, sessionId: ctx.session.sessionId, password: ctx.fields.text("pay_password") },
    (q, pay) => destroyCar(q, s, { userId, carId, pay, now: ctx.now }),
  );
  return answer(outcome, () => ok({}, "车辆已销毁"));
}

/** Car/auction_list: a page of the running auctions. */
async function auctionList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  await settleDueAuctions(s.db, s, ctx.now);
  const rows = await auctionPage(s.db, s, { page, now: ctx.now });
  return pageReply(rows, page, "暂无拍卖车辆", "没有更多拍卖车辆了");
}

/** Car/auction_list_m: a page of the running auctions the player sells or has bid on. */
async function myAuctionList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  await settleDueAuctions(s.db, s, ctx.now);
  const rows = await auctionPage(s.db, s, { page, now: ctx.now, mineOf: ctx.session.id });
  return pageReply(rows, page, "您还没有参与拍卖", "没有更多拍卖车辆了");
}

/** Car/toredeem: "cid", the auction (not the car) to take back into the garage. */
async function toRedeem(ctx: SignedInContext): Promise<ApiReply> {
  const auctionId = idField(ctx.fields, "cid", "int8");
  if (auctionId === null) return fail(AUCTION_MSG.missing);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => withdrawAuction(q, s, { userId: ctx.session.id, auctionId, now: ctx.now }));
  return answer(outcome, () => ok({}, "撤回成功，车辆已回到车库"));
}

/** Car/auciton_detail (so spelled): "aid"; one auction's figures and time left. */
async function auctionDetailAction(ctx: SignedInContext): Promise<ApiReply> {
  const auctionId = idField(ctx.fields, "aid", "int8");
  if (auctionId === null) return fail(AUCTION_MSG.missing);
  const s = ctx.services;
  const detail = await s.db.tx((q) => auctionDetail(q, s, { auctionId, now: ctx.now }));
  return detail ? ok(detail, "获取成功") : fail(AUCTION_MSG.missing);
}

/** Car/call_list: "page" and "aid"; a page of the auction's bids, newest first. */
async function callList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const auctionId = idField(ctx.fields, "aid", "int8");
  if (auctionId === null) return fail(AUCTION_MSG.missing);
  const s = ctx.services;
  const rows = await bidPage(s.db, s, { auctionId, page });
  if (!rows) return fail(AUCTION_MSG.missing);
  return pageReply(rows, page, "暂无出价记录", "没有更多出价记录了");
}

/** Car/to_call: "aid"; one bid of the fixed step. */
async function toCall(ctx: LiveSessionContext): Promise<ApiReply> {
  const auctionId = idField(ctx.fields, "aid", "int8");
  if (auctionId === null) return fail(AUCTION_MSG.missing);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => placeBid(q, s, { userId: ctx.signedIn.userId, auctionId, now: ctx.now }));
  return answer(outcome, (r) => ok({ current_price: r.price }, "出价成功"));
}

/** User/backpack_list: a page of the goods the player holds. */
async function backpackList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const rows = await backpackPage(s.db, s, { userId: ctx.session.id, page });
  return pageReply(rows, page, "暂无道具", "没有更多道具了");
}

/** User/backpack_detail: "gid"; a kind of goods, for the item window. */
async function backpackDetail(ctx: SignedInContext): Promise<ApiReply> {
  const goodsId = idField(ctx.fields, "gid", "int4");
  const kind = goodsId === null ? null : await goodsDetail(ctx.services.db, goodsId);
  if (!kind) return fail("道具不存在");
  return ok({ id: kind.id, name: kind.name, icon: kind.icon, introduction: kind.introduction }, "获取成功");
}

/** User/touseprop: "wid" (the backpack entry) and "nickname" (for the rename card, empty for others). */
async function touseprop(ctx: SignedInContext): Promise<ApiReply> {
  const entryId = idField(ctx.fields, "wid", "int8");
  if (entryId === null) return fail("道具不存在");
  const outcome = await ctx.services.db.tx((q) =>
    useGoods(q, { userId: ctx.session.id, entryId, nickname: ctx.fields.text("nickname"), now: ctx.now }),
  );
  return answer(outcome, (r) => ok(r, r.nickname === undefined ? "使用成功" : `使用成功，昵称已改为${r.nickname}`));
}

/** The garage, its parking slots, the car auctions and the backpack. */
export const garageActions: ActionTable = {
  Car: {
    carlist: { access: "session", fields: {}, run: carList },
    parking_price: { access: "session", fields: {}, run: parkingPrice },
    open_parking: { access: "signedIn", fields: { the: "2" }, run: openParkingAction },
    to_auction: {
      access: "session",
      fields: { cid: "1", pay_password: "trade+pw1", price: "500" },
      run: toAuction,
    },
    destroy: { access: "session", fields: { cid: "1", pay_password: "trade+pw1" }, run: destroy },
    auction_list: { access: "session", fields: { page: "1" }, run: auctionList },
    auction_list_m: { access: "session", fields: { page: "1" }, run: myAuctionList },
    toredeem: { access: "session", fields: { cid: "1" }, run: toRedeem },
    auciton_detail: { access: "session", fields: { aid: "1" }, run: auctionDetailAction },
    call_list: { access: "session", fields: { page: "1", aid: "1" }, run: callList },
    to_call: { access: "signedIn", fields: { aid: "1" }, run: toCall },
  },
  User: {
    backpack_list: { access: "session", fields: { page: "1" }, run: backpackList },
    backpack_detail: { access: "session", fields: { gid: "1" }, run: backpackDetail },
    touseprop: { access: "session", fields: { wid: "1", nickname: "新名字" }, run: touseprop },
  },
};
