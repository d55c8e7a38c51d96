import type { Db, Queryable } from "../db/driver";
import type { Env, PayeeAccess } from "../env";
import { Amount, amountText } from "../ledger/amount";
import { TRANSFER_KINDS, type TransferKind } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { BUYER_REASONS, type Market, type PayType, SELLER_REASONS, type TradeState } from "./markets";

export interface TradeRow {
  id: number;
  order_id: number;
  market: Market;
  seller_id: number;
  buyer_id: number;
  num: number;
  state: TradeState;
  locked_at: Date;
  pay_due_at: Date;
  paid_at: Date | null;
}

export const NO_TRADE_MSG = "交易不存在";

/** What a step on a trade in another state answers. */
export const STATE_MSG: Record<Exclude<TradeState, "locked" | "paid">, string> = {
  completed: "该交易已完成",
  cancelled: "该交易已超时取消",
  disputed: "该交易正在投诉处理中",
  resolved: "该交易的投诉已处理完毕",
};

/** The trade with its row locked for the rest of the transaction, when it belongs to `market`. */
export async function lockTrade(q: Queryable, market: Market | null, tradeId: number): Promise<TradeRow | null> {
  const [row] = await q.query<TradeRow>(
    `SELECT id, order_id, market, seller_id, buyer_id, num, state, locked_at, pay_due_at, paid_at
       FROM exchange_trade WHERE id = $1 AND ($2::text IS NULL OR market = $2) FOR UPDATE`,
    [tradeId, market],
  );
  return row ?? null;
}

/**
 * Moves a trade's diamonds out of the seller's escrow, to the buyer's wallet or back to the seller's: once
 * per trade whichever way, since every way shares the one transfer key.
 */
export async function releaseEscrow(
  q: Queryable,
  trade: TradeRow,
  to: "buyer" | "seller",
  kind: TransferKind,
  now: Date,
): Promise<void> {
  const diamonds = Amount.of(trade.num);
  const result = await transfer(q, {
    key: `exchange:trade:${trade.id}:release`,
    kind,
    at: now,
    memo: { trade: trade.id, order: trade.order_id, to },
    postings: [
      { account: { user: trade.seller_id, currency: "diamond", purpose: "escrow" }, amount: diamonds.neg() },
      { account: { user: to === "buyer" ? trade.buyer_id : trade.seller_id, currency: "diamond" }, amount: diamonds },
    ],
  });
  if (!result.applied) throw new Error(`the escrow of trade ${trade.id} was released before, yet it is ${trade.state}`);
}

/** Marks the trade new in the mailbox of every party but `actor` (null: both). */
export async function markNewFor(q: Queryable, tradeId: number, actor: number | null): Promise<void> {
  await q.query("UPDATE exchange_mail SET seen = false WHERE trade_id = $1 AND user_id IS DISTINCT FROM $2", [
    tradeId,
    actor,
  ]);
}

/** Changes the credit of the players of `deltas`, their rows locked in id order: before any player's money moves. */
async function changeCredit(q: Queryable, deltas: readonly [userId: number, delta: number][]): Promise<void> {
  const changes = deltas.filter(([, delta]) => delta !== 0);
  if (changes.length === 0) return;
  await q.query(
    `WITH v AS (SELECT * FROM unnest($1::int[], $2::int[]) AS v (id, delta)),
          locked AS (SELECT id FROM app_user WHERE id IN (SELECT id FROM v) ORDER BY id FOR NO KEY UPDATE)
     UPDATE app_user u SET credit = greatest(0, u.credit + v.delta) FROM v, locked
      WHERE u.id = v.id AND locked.id = v.id`,
    [changes.map(([id]) => id), changes.map(([, delta]) => delta)],
  );
}

/**
 * Cancels a locked trade whose payment time has passed: the diamonds go back to the seller and the buyer's
 * credit changes by `exchange_credit_expired`. Answers whether it did; the row must be locked. The sweeper
 * and every step on the trade call it, so a trade nobody looks at is cancelled all the same.
 */
async function expireIfDue(q: Queryable, env: Env, trade: TradeRow, now: Date): Promise<boolean> {
  if (trade.state !== "locked" || trade.pay_due_at.getTime() > now.getTime()) return false;
  // The rows first, then the diamonds: the lock order of every rule that moves assets.
  await q.query("UPDATE exchange_trade SET state = 'cancelled', closed_at = $2 WHERE id = $1", [trade.id, now]);
  await changeCredit(q, [[trade.buyer_id, await env.settings.int("exchange_credit_expired")]]);
  await markNewFor(q, trade.id, null);
  await releaseEscrow(q, trade, "seller", TRANSFER_KINDS.exchangeCancel, now);
  trade.state = "cancelled";
  return true;
}

/** Cancels the trade if it is locked and due; locks its row. Run it in a transaction (the sweeper's). */
export async function expireDueTrade(q: Queryable, env: Env, tradeId: number, now: Date): Promise<boolean> {
  const trade = await lockTrade(q, null, tradeId);
  return trade ? expireIfDue(q, env, trade, now) : false;
}

/** Cancels the due trades of a player in one market, each in a transaction of its own: before his mailbox lists them. */
export async function expireDueTradesOf(
  db: Db,
  env: Env,
  a: { userId: number; market: Market; now: Date },
): Promise<void> {
  const due = await db.query<{ id: number }>(
    `SELECT id FROM exchange_trade WHERE state = 'locked' AND pay_due_at <= $3 AND market = $2
        AND (seller_id = $1 OR buyer_id = $1) ORDER BY id`,
    [a.userId, a.market, a.now],
  );
  for (const { id } of due) await db.tx((q) => expireDueTrade(q, env, id, a.now));
}

/**
 * Runs a step of one of a trade's parties on the trade with its row locked, its due payment settled first: a
 * trade the caller is no party of does not exist for him, and one that has just been cancelled answers so.
 */
async function onTrade(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; tradeId: number; now: Date },
  act: (trade: TradeRow) => Promise<Outcome>,
): Promise<Outcome> {
  const trade = await lockTrade(q, a.market, a.tradeId);
  if (!trade || (trade.seller_id !== a.userId && trade.buyer_id !== a.userId)) return refuse(NO_TRADE_MSG);
  if (await expireIfDue(q, env, trade, a.now)) return refuse(STATE_MSG.cancelled);
  return act(trade);
}

/**
 * The buyer reports that he has paid, naming the method: a locked trade becomes paid and waits for the
 * seller. A repeat is refused and changes nothing. Run it in a transaction.
 */
export function reportPaid(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; tradeId: number; payType: PayType; now: Date },
): Promise<Outcome> {
  return onTrade(q, env, a, async (trade) => {
    if (trade.buyer_id !== a.userId) return refuse("只有买方可以确认打款");
    if (trade.state === "paid") return refuse("您已确认打款，请等待卖方收款");
    if (trade.state !== "locked") return refuse(STATE_MSG[trade.state]);
    await q.query("UPDATE exchange_trade SET state = 'paid', pay_type = $2, paid_at = $3 WHERE id = $1", [
      trade.id,
      a.payType,
      a.now,
    ]);
    await markNewFor(q, trade.id, a.userId);
    return done();
  });
}

/**
 * The seller confirms that the payment arrived: the escrowed diamonds go to the buyer, once, and both gain
 * credit for their speed (settings `exchange_credit_*`). Only a paid trade completes. Run it in a transaction.
 */
export function confirmReceipt(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; tradeId: number; now: Date },
): Promise<Outcome> {
  return onTrade(q, env, a, async (trade) => {
    if (trade.seller_id !== a.userId) return refuse("只有卖方可以确认收款");
    if (trade.state === "locked") return refuse("买方尚未确认打款");
    if (trade.state !== "paid") return refuse(STATE_MSG[trade.state]);
    const s = env.settings;
    const [payMinutes, payCredit, confirmMinutes, fast, slow] = await Promise.all([
      s.int("exchange_credit_pay_minutes"),
      s.int("exchange_credit_pay"),
      s.int("exchange_credit_confirm_minutes"),
      s.int("exchange_credit_confirm_fast"),
      s.int("exchange_credit_confirm"),
    ]);
    const paidAt = trade.paid_at!.getTime();
    const within = (from: number, to: number, minutes: number) => to - from <= minutes * 60_000;
    // Sent together, run in this order.
    await Promise.all([
      q.query("UPDATE exchange_trade SET state = 'completed', closed_at = $2 WHERE id = $1", [trade.id, a.now]),
      changeCredit(q, [
        [trade.buyer_id, within(trade.locked_at.getTime(), paidAt, payMinutes) ? payCredit : 0],
        [trade.seller_id, within(paidAt, a.now.getTime(), confirmMinutes) ? fast : slow],
      ]),
      markNewFor(q, trade.id, a.userId),
    ]);
    // The rows first, then the diamonds: the lock order of every rule that moves assets.
    await releaseEscrow(q, trade, "buyer", TRANSFER_KINDS.exchangeComplete, a.now);
    return done();
  });
}

/**
 * A party complains with one of the fixed reasons of his side; the trade, locked or paid, becomes disputed and
 * its escrow waits for an operator (`npm run disputes`). Run it in a transaction.
 */
export function fileComplaint(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; tradeId: number; reason: string; now: Date },
): Promise<Outcome> {
  return onTrade(q, env, a, async (trade) => {
    const reasons = trade.seller_id === a.userId ? SELLER_REASONS : BUYER_REASONS;
    if (!reasons.includes(a.reason)) return refuse("请选择投诉原因");
    if (trade.state !== "locked" && trade.state !== "paid") return refuse(STATE_MSG[trade.state]);
    await q.query(
      `UPDATE exchange_trade SET state = 'disputed', complained_by = $2, complaint = $3, complained_at = $4
        WHERE id = $1`,
      [trade.id, a.userId, a.reason, a.now],
    );
    await markNewFor(q, trade.id, a.userId);
    return done();
  });
}

export interface MailboxEntry {
  tradeId: number;
  mailId: number;
  sellerId: number;
  sellerCode: string;
  buyerId: number;
  buyerCode: string;
  orderNum: string;
  num: number;
  price: string;
  totalPrice: string;
  state: TradeState;
  seen: boolean;
  payType: number | null;
  createTime: string;
  /** The state in the caller's words. */
  msg: string;
}

interface MailRow {
  trade_id: number;
  mail_id: number;
  seller_id: number;
  seller_code: string;
  buyer_id: number;
  buyer_code: string;
  order_num: string;
  num: number;
  price: string;
  total_price: string;
  state: TradeState;
  seen: boolean;
  pay_type: number | null;
  resolution: "buyer" | "seller" | null;
  create_time: string;
  due: string;
  due_day: string;
  today: string;
}

/** The trade's state as its seller or buyer reads it in the mailbox. */
function stateText(row: MailRow, seller: boolean): string {
  switch (row.state) {
    case "locked":
      return seller ? "等待买方打款" : `请于${row.due_day === row.today ? "" : row.due_day + " "}${row.due}前打款`;
    case "paid":
      return seller ? "买方已打款，请查收" : "等待卖方确认收款";
    case "completed":
      return "交易成功";
    case "cancelled":
      return "超时未打款，已取消";
    case "disputed":
      return "投诉处理中";
    case "resolved":
      return row.resolution === "buyer" ? "投诉已处理，钻石归买方" : "投诉已处理，钻石退回卖方";
  }
}

/**
 * Page `page` (from 1) of the player's trades in one market, newest first, both those he sells in and those
 * he buys in. Cancel the due ones first (`expireDueTradesOf`), so that none shows as waiting past its time.
 */
export async function mailboxPage(
  q: Queryable,
  env: Env,
  a: { userId: number; market: Market; page: number; now: Date },
): Promise<MailboxEntry[]> {
  const [tz, size] = await Promise.all([
    env.settings.text("display_time_zone"),
    env.settings.int("exchange_page_size"),
  ]);
  const rows = await q.query<MailRow>(
    `SELECT t.id AS trade_id, m.id AS mail_id, t.seller_id, s.code AS seller_code, t.buyer_id, b.code AS buyer_code,
            o.order_num, t.num, t.price::text AS price, t.total_price::text AS total_price, t.state, m.seen,
            t.pay_type, t.resolution,
            to_char(t.locked_at AT TIME ZONE $3, 'YYYY-MM-DD HH24:MI:SS') AS create_time,
            to_char(t.pay_due_at AT TIME ZONE $3, 'HH24:MI') AS due,
            to_char(t.pay_due_at AT TIME ZONE $3, 'MM-DD') AS due_day,
            to_char($4::timestamptz AT TIME ZONE $3, 'MM-DD') AS today
       FROM exchange_mail m
       JOIN exchange_trade t ON t.id = m.trade_id
       JOIN exchange_order o ON o.id = t.order_id
       JOIN app_user s ON s.id = t.seller_id
       JOIN app_user b ON b.id = t.buyer_id
      WHERE m.user_id = $1 AND t.market = $2
      ORDER BY m.trade_id DESC LIMIT $5 OFFSET $6`,
    [a.userId, a.market, tz, a.now, size, (a.page - 1) * size],
  );
  return rows.map((r) => ({
    tradeId: r.trade_id,
    mailId: r.mail_id,
    sellerId: r.seller_id,
    sellerCode: r.seller_code,
    buyerId: r.buyer_id,
    buyerCode: r.buyer_code,
    orderNum: r.order_num,
    num: r.num,
    price: amountText(r.price),
    totalPrice: amountText(r.total_price),
    state: r.state,
    seen: r.seen,
    payType: r.pay_type,
    createTime: r.create_time,
    msg: stateText(r, r.seller_id === a.userId),
  }));
}

/** Marks the player's own mailbox entry read; again is the same. */
export async function markRead(q: Queryable, a: { userId: number; market: Market; mailId: number }): Promise<Outcome> {
  const rows = await q.query(
    `UPDATE exchange_mail m SET seen = true FROM exchange_trade t
      WHERE m.id = $1 AND m.user_id = $2 AND t.id = m.trade_id AND t.market = $3 RETURNING m.id`,
    [a.mailId, a.userId, a.market],
  );
  return rows.length > 0 ? done() : refuse("信件不存在");
}

/**
 * The payee details of a player are shown to another only while the two have an open trade (locked or paid),
 * either of them selling: `User/get_introduction` asks this.
 */
export const exchangePayeeAccess: PayeeAccess = async (q, viewerId, ownerId) => {
  const rows = await q.query(
    `SELECT 1 FROM exchange_trade WHERE state IN ('locked', 'paid')
        AND ((seller_id = $1 AND buyer_id = $2) OR (seller_id = $2 AND buyer_id = $1)) LIMIT 1`,
    [viewerId, ownerId],
  );
  return rows.length > 0;
};
