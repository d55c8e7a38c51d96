import { assertNotFrozen } from "../account/freeze";
import { confirmPayPassword, type PayCheck } from "../auth/payPassword";
import type { Db, Queryable } from "../db/driver";
import type { Env } from "../env";
import type { PostingSpec } from "../ledger/ledger";
import { Amount, amountText } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import type { DueItem, SweepKind } from "../sweep/sweeper";
import { CAR_FIGURES, CAR_MSG, carFigures } from "./cars";

export const AUCTION_MSG = {
  closed: "拍卖行暂未开放",
  missing: "拍卖不存在",
  ended: "拍卖已结束",
  own: "不能竞拍自己的车辆",
  leading: "您已是当前最高出价者",
  hasBid: "已有玩家出价，不能撤回",
} as const;

/** Every ledger transfer of auction `id` has a key starting with this, so the audit can sum them per auction. */
export function auctionKeyPrefix(id: number): string {
  return `car_auction:${id}:`;
}

interface AuctionRules {
  termMs: number;
  step: Amount;
  feePercent: Amount;
}

async function auctionRules(env: Env): Promise<AuctionRules> {
  const [hours, step, fee] = await Promise.all([
    env.settings.int("car_auction_term_hours"),
    env.settings.text("car_bid_step"),
    env.settings.text("car_auction_fee_percent"),
  ]);
  if (hours <= 0) throw new Error("setting car_auction_term_hours must be positive");
  return { termMs: hours * 3_600_000, step: Amount.parse(step), feePercent: Amount.parse(fee) };
}

interface AuctionRow {
  id: number;
  car_id: number;
  seller_id: number;
  leader_id: number | null;
  start_price: string;
  current_price: string;
  bids: number;
  term_no: number;
  state: "open" | "sold" | "withdrawn";
  ends_at: Date;
}

async function lockAuction(q: Queryable, id: number): Promise<AuctionRow | null> {
  const [row] = await q.query<AuctionRow>(
    `SELECT id::int AS id, car_id::int AS car_id, seller_id, leader_id, start_price::text AS start_price,
            current_price::text AS current_price, bids, term_no, state, ends_at
       FROM car_auction WHERE id = $1 FOR UPDATE`,
    [id],
  );
  return row ?? null;
}

/**
 * What refuses a sale before the trading password is looked at: the auction house closed, a frozen account, a
 * start price that is no whole number from 1. `putUpForAuction` checks the same again.
 */
export async function saleProblem(q: Queryable, env: Env, a: { userId: number; startPrice: Amount }): Promise<Outcome> {
  if (!(await env.settings.flag("car_sale_open"))) return refuse(AUCTION_MSG.closed);
  await assertNotFrozen(q, a.userId);
  if (!a.startPrice.isWhole() || a.startPrice.cmp(Amount.of(1)) < 0) return refuse("起拍价须为大于0的整数");
  return done();
}

/**
 * Puts the player's car `carId` up for auction at `startPrice` gold bars, after the trading password (checked
 * before the transaction, `pay`): the car leaves the garage and the auction runs for one term. Refused while
 * the auction house is closed or the account is frozen. Run it in a transaction.
 */
export async function putUpForAuction(
  q: Queryable,
  env: Env,
  a: { userId: number; carId: number; pay: PayCheck; startPrice: Amount; now: Date },
): Promise<Outcome<{ auctionId: number }>> {
  const problem = await saleProblem(q, env, a);
  if (!problem.ok) return problem;
  const paid = await confirmPayPassword(q, env, a.pay);
  if (!paid.ok) return paid;
  const [car] = await q.query<{ state: string }>("SELECT state FROM car WHERE id = $1 AND owner_id = $2 FOR UPDATE", [
    a.carId,
    a.userId,
  ]);
  if (!car || car.state === "destroyed") return refuse(CAR_MSG.missing);
  if (car.state === "auction") return refuse(CAR_MSG.atAuction);
  const { termMs } = await auctionRules(env);
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO car_auction (car_id, seller_id, start_price, current_price, started_at, ends_at)
     VALUES ($1, $2, $3, $3, $4, $5) RETURNING id::int AS id`,
    [a.carId, a.userId, String(a.startPrice), a.now, new Date(a.now.getTime() + termMs)],
  );
  await q.query("UPDATE car SET state = 'auction' WHERE id = $1", [a.carId]);
  return done({ auctionId: row.id });
}

/**
 * Settles auction `id` if its term has ended by `now`, once: with a leader the car goes to the leader's
 * garage and the leader's escrowed price to the seller, less the fee; without one the auction starts its
 * next term (as many as have passed), after which the seller may withdraw it. Anything else is left as it
 * is, so calling it again changes nothing. Run it in a transaction.
 */
export async function settleAuction(q: Queryable, env: Env, id: number, now: Date): Promise<void> {
  const a = await lockAuction(q, id);
  if (a) await settleLocked(q, env, a, now);
}

/** `settleAuction` of an auction whose row the caller has locked; answers it as it stands after. */
async function settleLocked(q: Queryable, env: Env, a: AuctionRow, now: Date): Promise<AuctionRow> {
  const id = a.id;
  if (a.state !== "open" || a.ends_at.getTime() > now.getTime()) return a;
  const rules = await auctionRules(env);
  if (a.leader_id === null) {
    const terms = Math.floor((now.getTime() - a.ends_at.getTime()) / rules.termMs) + 1;
    const endsAt = new Date(a.ends_at.getTime() + terms * rules.termMs);
    await q.query("UPDATE car_auction SET ends_at = $2, term_no = term_no + $3 WHERE id = $1", [id, endsAt, terms]);
    return { ...a, ends_at: endsAt, term_no: a.term_no + terms };
  }
  const price = Amount.parse(a.current_price);
  const fee = Amount.min(price, price.mul(rules.feePercent).div(100));
  // The car changes hands with the money: its row before the players'.
  await q.query("SELECT id FROM car WHERE id = $1 FOR NO KEY UPDATE", [a.car_id]);
  await transfer(q, {
    key: `${auctionKeyPrefix(id)}settle`,
    kind: TRANSFER_KINDS.carAuctionSale,
    at: now,
    memo: { auction: id, car: a.car_id },
    postings: [
      { account: { user: a.leader_id, currency: "gold", purpose: "escrow" }, amount: price.neg() },
      { account: { user: a.seller_id, currency: "gold" }, amount: price.sub(fee) },
      { account: { system: "fee", currency: "gold" }, amount: fee },
    ],
  });
  await q.query("UPDATE car_auction SET state = 'sold', settled_at = $2, fee = $3 WHERE id = $1", [
    id,
    now,
    String(fee),
  ]);
  await q.query("UPDATE car SET owner_id = $2, state = 'garage', acquired_at = $3 WHERE id = $1", [
    a.car_id,
    a.leader_id,
    now,
  ]);
  return { ...a, state: "sold" };
}

/**
 * One bid on auction `auctionId`: the price rises by the bid step, the bidder's whole new price goes into
 * their escrow and the previous leader's comes back to them, all in one transfer. The seller cannot bid, nor
 * the leader against themselves; an auction whose term has ended is settled first, so a bid after the end
 * is refused. Run it in a transaction.
 */
export async function placeBid(
  q: Queryable,
  env: Env,
  a: { userId: number; auctionId: number; now: Date },
): Promise<Outcome<{ price: string }>> {
  if (!(await env.settings.flag("car_sale_open"))) return refuse(AUCTION_MSG.closed);
  const locked = await lockAuction(q, a.auctionId);
  if (!locked) return refuse(AUCTION_MSG.missing);
  const auction = await settleLocked(q, env, locked, a.now);
  if (auction.state !== "open") return refuse(AUCTION_MSG.ended);
  if (auction.seller_id === a.userId) return refuse(AUCTION_MSG.own);
  if (auction.leader_id === a.userId) return refuse(AUCTION_MSG.leading);
  const { step } = await auctionRules(env);
  const before = Amount.parse(auction.current_price);
  const price = before.add(step);
  const seq = auction.bids + 1;
  const postings: PostingSpec[] = [
    { account: { user: a.userId, currency: "gold" }, amount: price.neg() },
    { account: { user: a.userId, currency: "gold", purpose: "escrow" }, amount: price },
  ];
  if (auction.leader_id !== null) {
    postings.push(
      { account: { user: auction.leader_id, currency: "gold", purpose: "escrow" }, amount: before.neg() },
      { account: { user: auction.leader_id, currency: "gold" }, amount: before },
    );
  }
  // A frozen bidder is refused by the transfer, before anything is written.
  await transfer(q, {
    key: `${auctionKeyPrefix(a.auctionId)}bid:${seq}`,
    kind: TRANSFER_KINDS.carAuctionBid,
    at: a.now,
    memo: { auction: a.auctionId, outbid: auction.leader_id },
    postings,
    unlessFrozen: a.userId,
  });
  // The bid and the auction's new leader, in one statement.
  await q.query(
    `WITH bid AS (
       INSERT INTO car_auction_bid (auction_id, seq, bidder_id, price, created_at) VALUES ($1, $2, $3, $4, $5)
     )
     UPDATE car_auction SET current_price = $4, leader_id = $3, bids = $2 WHERE id = $1`,
    [a.auctionId, seq, a.userId, String(price), a.now],
  );
  return done({ price: String(price) });
}

/**
 * Takes the seller's car back out of auction `auctionId` into the garage: only an auction without a bid
 * whose first term has passed unsold. Run it in a transaction.
 */
export async function withdrawAuction(
  q: Queryable,
  env: Env,
  a: { userId: number; auctionId: number; now: Date },
): Promise<Outcome> {
  const locked = await lockAuction(q, a.auctionId);
  const auction = locked && (await settleLocked(q, env, locked, a.now));
  if (!auction || auction.seller_id !== a.userId) return refuse(AUCTION_MSG.missing);
  if (auction.state !== "open") return refuse(AUCTION_MSG.ended);
  if (auction.leader_id !== null) return refuse(AUCTION_MSG.hasBid);
  if (auction.term_no === 1) {
    const hours = await env.settings.int("car_auction_term_hours");
    return refuse(`拍卖满${hours}小时仍未售出才可撤回`);
  }
  await q.query("UPDATE car_auction SET state = 'withdrawn', settled_at = $2 WHERE id = $1", [a.auctionId, a.now]);
  await q.query("UPDATE car SET state = 'garage' WHERE id = $1", [auction.car_id]);
  return done();
}

/** The sweeper's kind: every open auction whose term has ended. */
export const auctionEndKind: SweepKind<DueItem & { id: number }> = {
  name: "garage.auction_end",
  async claim(q, now, skip) {
    const [row] = await q.query<{ id: number }>(
      `SELECT id::int AS id FROM car_auction
        WHERE state = 'open' AND ends_at <= $1 AND NOT ('car_auction:' || id = ANY($2::text[]))
        ORDER BY ends_at, id LIMIT 1 FOR UPDATE SKIP LOCKED`,
      [now, [...skip]],
    );
    return row ? { key: `car_auction:${row.id}`, id: row.id } : null;
  },
  settle: (q, env, item, now) => settleAuction(q, env, item.id, now),
};

/**
 * Settles the auctions that have come due before a list shows them (at most `max`, each in its own
 * transaction, as the sweeper does), so a list never shows an auction as running that has ended.
 */
export async function settleDueAuctions(db: Db, env: Env, now: Date, max = 100): Promise<void> {
  for (let i = 0; i < max; i++) {
    const settled = await db.tx(async (q) => {
      const item = await auctionEndKind.claim(q, now, []);
      if (!item) return false;
      await settleAuction(q, env, item.id, now);
      return true;
    });
    if (!settled) return;
  }
}

/** A running auction as the lists show it. */
export interface AuctionListRow {
  id: number;
  c_id: number;
  icon: number;
  name: string;
  level: number;
  rate: string;
  durable: string;
  features: string;
  power: string;
  start_price: string;
  /** The time until the term ends, as the rows show it (the rows do not count down). */
  down_time: string;
  nickname: string;
  uid: number;
  /** 1 while the seller may withdraw: no bid, and a term has passed unsold. */
  timeout: 0 | 1;
}

type ListedAuction = Omit<AuctionListRow, "down_time" | "timeout"> & {
  ends_at: Date;
  term_no: number;
  leader_id: number | null;
};

function secondsLeft(endsAt: Date, now: Date): number {
  return Math.max(0, Math.ceil((endsAt.getTime() - now.getTime()) / 1000));
}

/** The time left as the list rows show it, in the detail countdown's form: "23:5:9" (hours:minutes:seconds). */
export function timeLeftText(seconds: number): string {
  return `${Math.floor(seconds / 3600)}:${Math.floor((seconds % 3600) / 60)}:${seconds % 60}`;
}

/**
 * Page `page` (from 1) of the running auctions, those ending soonest first; with `mineOf` only the auctions
 * that player sells or has bid on.
 */
export async function auctionPage(
  q: Queryable,
  env: Env,
  a: { page: number; now: Date; mineOf?: number },
): Promise<AuctionListRow[]> {
  const size = await env.settings.int("car_auction_page_size");
  const mine =
    a.mineOf === undefined
      ? ""
      : `AND (a.seller_id = $3 OR EXISTS (
      SELECT 1 FROM car_auction_bid b WHERE b.auction_id = a.id AND b.bidder_id = $3))`;
  const rows = await q.query<ListedAuction>(
    `SELECT a.id::int AS id, c.id::int AS c_id, ${CAR_FIGURES}, a.start_price::text AS start_price,
            coalesce(s.nickname, '') AS nickname, a.seller_id AS uid, a.ends_at, a.term_no, a.leader_id
       FROM car_auction a
       JOIN car c ON c.id = a.car_id
       JOIN car_model m ON m.id = c.model_id
       JOIN app_user s ON s.id = a.seller_id
      WHERE a.state = 'open' ${mine}
      ORDER BY a.ends_at, a.id LIMIT $1 OFFSET $2`,
    a.mineOf === undefined ? [size, (a.page - 1) * size] : [size, (a.page - 1) * size, a.mineOf],
  );
  return rows.map(({ ends_at, term_no, leader_id, ...r }) => ({
    ...carFigures(r),
    start_price: amountText(r.start_price),
    down_time: timeLeftText(secondsLeft(ends_at, a.now)),
    timeout: leader_id === null && term_no > 1 ? 1 : 0,
  }));
}

export interface AuctionDetail {
  id: number;
  icon: number;
  name: string;
  level: number;
  start_price: string;
  current_price: string;
  /** The leader's nickname; empty while nobody has bid. */
  nickname: string;
  down_time: number;
}

/** One auction's figures, settled first if it has come due; null when there is no such auction. */
export async function auctionDetail(
  q: Queryable,
  env: Env,
  a: { auctionId: number; now: Date },
): Promise<AuctionDetail | null> {
  await settleAuction(q, env, a.auctionId, a.now);
  const [row] = await q.query<Omit<AuctionDetail, "down_time"> & { ends_at: Date; state: string }>(
    `SELECT a.id::int AS id, m.icon, m.name, m.level, a.start_price::text AS start_price,
            a.current_price::text AS current_price, coalesce(l.nickname, '') AS nickname, a.ends_at, a.state
       FROM car_auction a
       JOIN car c ON c.id = a.car_id
       JOIN car_model m ON m.id = c.model_id
       LEFT JOIN app_user l ON l.id = a.leader_id
      WHERE a.id = $1`,
    [a.auctionId],
  );
  if (!row) return null;
  const { ends_at, state, ...rest } = row;
  return {
    ...rest,
    start_price: amountText(rest.start_price),
    current_price: amountText(rest.current_price),
    down_time: state === "open" ? secondsLeft(ends_at, a.now) : 0,
  };
}

export interface BidRow {
  create_time: string;
  nickname: string;
  /** How far this bid had raised the price above the start. */
  add_price: string;
  start_price: string;
}

/** Page `page` of an auction's bids, newest first; null when there is no such auction. */
export async function bidPage(
  q: Queryable,
  env: Env,
  a: { auctionId: number; page: number },
): Promise<BidRow[] | null> {
  const [tz, size] = await Promise.all([env.settings.text("display_time_zone"), env.settings.int("car_bid_page_size")]);
  const [auction] = await q.query<{ start_price: string }>(
    "SELECT start_price::text AS start_price FROM car_auction WHERE id = $1",
    [a.auctionId],
  );
  if (!auction) return null;
  const rows = await q.query<{ create_time: string; nickname: string; price: string }>(
    `SELECT to_char(b.created_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS create_time,
            coalesce(u.nickname, '') AS nickname, b.price::text AS price
       FROM car_auction_bid b JOIN app_user u ON u.id = b.bidder_id
      WHERE b.auction_id = $1 ORDER BY b.seq DESC LIMIT $3 OFFSET $4`,
    [a.auctionId, tz, size, (a.page - 1) * size],
  );
  const start = Amount.parse(auction.start_price);
  return rows.map((r) => ({
    create_time: r.create_time,
    nickname: r.nickname,
    add_price: String(Amount.parse(r.price).sub(start)),
    start_price: String(start),
  }));
}
