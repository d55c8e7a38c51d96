import type { FormFields } from "../http/form";
import type { ActionDef, ActionFields, ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, fail, ok } from "../http/envelope";
import { countField, idField, pageField } from "../http/fields";
import { type Outcome, refuse } from "../outcome";
import { Amount } from "../ledger/amount";
import { exchangeOpen } from "./hours";
import { BUYER_REASONS, type Market, type PayType, STATUS_CODES } from "./markets";
import { bookPage, deskOptions, postOrder, priceText, takeOrder, withdrawOrder } from "./orders";
import {
  confirmReceipt,
  expireDueTradesOf,
  fileComplaint,
  type MailboxEntry,
  mailboxPage,
  markRead,
  reportPaid,
} from "./trades";

/** Orders, trades and mailbox entries are rows with serial ids. */
const idOf = (fields: FormFields, name: string) => idField(fields, name, "int4");

/**
 * A unit price as the desk's field holds it: digits with at most one point ("05" and "5." read 5); null for
 * anything else ("", ".", "1.2.3", "1e3", "-1", blanks).
 */
export function parsePrice(text: string): Amount | null {
  if (!/^\d{1,12}(\.\d*)?$/.test(text)) return null;
  return Amount.tryParse(text.endsWith(".") ? text.slice(0, -1) : text);
}

/** Trans/get_option: the quantity ceiling `option3` and the current price, while the exchange is open. */
async function getOption(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const open = await exchangeOpen(s, ctx.now);
  if (!open.ok) return fail(open.msg);
  const [{ maxNumber, price }, decimals] = await Promise.all([
    deskOptions(s.db, s),
    s.settings.int("exchange_price_decimals"),
  ]);
  return ok({ option3: maxNumber, price: priceText(price, decimals) }, "获取成功");
}

/** Trans/is_start: whether the exchange is open now (the trade hall's order centre asks before it offers the desks). */
async function isStart(ctx: SignedInContext): Promise<ApiReply> {
  return answer(await exchangeOpen(ctx.services, ctx.now), () => ok({}, "交易市场已开放"));
}

/** Trans/tosale, SellSale/start_trans: "action" 1, "number" and "price" as typed. */
function post(market: Market): ActionDef {
  return {
    access: "session",
    fields: { action: "1", number: "1", price: "1" },
    async run(ctx) {
      if (ctx.fields.text("action").trim() !== "1") return fail("挂单类型错误");
      const priceField = ctx.fields.text("price");
      if (priceField.trim() === "") return fail("请输入单价");
      const price = parsePrice(priceField);
      if (!price) return fail("单价格式错误");
      const s = ctx.services;
      const args = {
        userId: ctx.session.id,
        market,
        num: countField(ctx.fields, "number", "int4") ?? NaN,
        price,
        now: ctx.now,
      };
      return answer(await s.db.tx((q) => postOrder(q, s, args)), () => ok({}, "挂单成功"));
    },
  };
}

/** Trans/orders_list, SellSale/orders_list: a page of the market's open orders; none left is a refusal. */
function book(market: Market): ActionDef {
  return {
    access: "session",
    fields: { page: "1" },
    async run(ctx) {
      const page = pageField(ctx.fields);
      if (page === null) return fail("页码错误");
      const rows = await bookPage(ctx.services.db, ctx.services, { market, page });
      if (rows.length === 0) return fail(page === 1 ? "暂无挂单" : "没有更多挂单了");
      return ok(rows, "获取成功");
    },
  };
}

/** The caller, the market, the time and the id of the order or trade a step acts on. */
interface Step {
  userId: number;
  market: Market;
  id: number;
  now: Date;
}

/**
 * An action on one order or trade: its id from `field` (`missing` answers a malformed one), then `run`, whose
 * success answers `success`.
 */
function step(
  market: Market,
  field: string,
  missing: string,
  success: string,
  run: (ctx: LiveSessionContext, step: Step) => Promise<Outcome<unknown>>,
  more: ActionFields = {},
): ActionDef {
  return {
    // Only the player's id: a known session costs no read of his record.
    access: "signedIn",
    fields: { [field]: "1", ...more },
    async run(ctx) {
      const id = idOf(ctx.fields, field);
      if (id === null) return fail(missing);
      const outcome = await run(ctx, { userId: ctx.signedIn.userId, market, id, now: ctx.now });
      return answer(outcome, () => ok({}, success));
    },
  };
}

/** Trans/sell_to, SellSale/buy_to: "oid" of another player's open order. */
const take = (market: Market) =>
  step(
    market,
    "oid",
    "挂单不存在",
    market === "buy" ? "卖出成功，请等待买方打款" : "购买成功，请到交易信箱打款",
    ({ services: s }, a) => s.db.tx((q) => takeOrder(q, s, { ...a, orderId: a.id })),
  );

/** Trans/buy_back, SellSale/buy_back: "oid" of the caller's own open order. */
const withdraw = (market: Market) =>
  step(market, "oid", "挂单不存在", "撤回成功", ({ services: s }, a) =>
    s.db.tx((q) => withdrawOrder(q, { ...a, orderId: a.id })),
  );

/** A mailbox entry with the field names of the market's mailbox. */
function mailRow(market: Market, e: MailboxEntry): Record<string, unknown> {
  const common = {
    id: e.tradeId,
    order_num: e.orderNum,
    num: e.num,
    price: e.price,
    total_price: e.totalPrice,
    type: e.seen ? "1" : "0",
    pay_type: e.payType ?? 0,
    create_time: e.createTime,
    msg: e.msg,
  };
  const status = STATUS_CODES[market][e.state];
  return market === "buy"
    ? {
        ...common,
        olid: e.mailId,
        uid: e.buyerId,
        ucode: e.buyerCode,
        selluid: e.sellerId,
        scode: e.sellerCode,
        olstatus: status,
      }
    : {
        ...common,
        plid: e.mailId,
        uid: e.sellerId,
        ucode: e.sellerCode,
        to_uid: e.buyerId,
        to_uidcode: e.buyerCode,
        plstatus: status,
      };
}

/** Trans/email_list, SellSale/email_list: a page of the caller's trades of the market; none left is a refusal. */
function mailbox(market: Market): ActionDef {
  return {
    access: "session",
    fields: { page: "1" },
    async run(ctx) {
      const page = pageField(ctx.fields);
      if (page === null) return fail("页码错误");
      const s = ctx.services;
      const args = { userId: ctx.session.id, market, page, now: ctx.now };
      await expireDueTradesOf(s.db, s, args);
      const entries = await mailboxPage(s.db, s, args);
      if (entries.length === 0) return fail(page === 1 ? "暂无交易记录" : "没有更多交易记录了");
      return ok(
        entries.map((e) => mailRow(market, e)),
        "获取成功",
      );
    },
  };
}

/** Trans/edit_type_g ("olid"), SellSale/edit_type ("plid"): the caller's mailbox entry is read. */
function markSeen(market: Market, field: string): ActionDef {
  return {
    access: "session",
    fields: { [field]: "1" },
    async run(ctx) {
      const mailId = idOf(ctx.fields, field);
      if (mailId === null) return fail("信件不存在");
      const outcome = await markRead(ctx.services.db, { userId: ctx.session.id, market, mailId });
      return answer(outcome, () => ok({}, "操作成功"));
    },
  };
}

/** Trans/buy_sure_g ("oid"), SellSale/buy_sure ("mid"), with "pay_status" 1 to 3: the buyer has paid. */
const paid = (market: Market, field: string) =>
  step(
    market,
    field,
    "交易不存在",
    "确认打款成功，请等待卖方收款",
    async ({ services: s, fields }, a) => {
      const payText = fields.text("pay_status").trim();
      if (!/^[123]$/.test(payText)) return refuse("请选择付款方式");
      const payType = Number(payText) as PayType;
      return s.db.tx((q) => reportPaid(q, s, { ...a, tradeId: a.id, payType }));
    },
    { pay_status: "1" },
  );

/** Trans/sell_sure ("oid"), SellSale/sell_sure_gather ("mid"): the seller has received the payment. */
const received = (market: Market, field: string) =>
  step(market, field, "交易不存在", "确认收款成功，交易完成", ({ services: s }, a) =>
    s.db.tx((q) => confirmReceipt(q, s, { ...a, tradeId: a.id })),
  );

/** Trans/complain ("msg", "oid"), SellSale/complain ("msg", "mid"): one of the fixed reasons. */
const complaint = (market: Market, field: string) =>
  step(
    market,
    field,
    "交易不存在",
    "投诉成功，请等待客服处理",
    ({ services: s, fields }, a) =>
      s.db.tx((q) => fileComplaint(q, s, { ...a, tradeId: a.id, reason: fields.text("msg").trim() })),
    { msg: BUYER_REASONS[0] },
  );

export const exchangeActions: ActionTable = {
  Trans: {
    get_option: { access: "session", fields: {}, run: getOption },
    is_start: { access: "session", fields: {}, run: isStart },
    tosale: post("buy"),
    orders_list: book("buy"),
    sell_to: take("buy"),
    buy_back: withdraw("buy"),
    email_list: mailbox("buy"),
    edit_type_g: markSeen("buy", "olid"),
    sell_sure: received("buy", "oid"),
    buy_sure_g: paid("buy", "oid"),
    complain: complaint("buy", "oid"),
  },
  SellSale: {
    start_trans: post("sell"),
    orders_list: book("sell"),
    buy_to: take("sell"),
    buy_back: withdraw("sell"),
    email_list: mailbox("sell"),
    edit_type: markSeen("sell", "plid"),
    sell_sure_gather: received("sell", "mid"),
    buy_sure: paid("sell", "mid"),
    complain: complaint("sell", "mid"),
  },
};
