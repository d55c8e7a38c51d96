/*
 * Lists the disputed trades for an operator and settles one of them. The listing is one joined
 * query reshaped into Dispute objects. A settlement checks its input and the trade's state first,
 * so each refusal comes before the first write; then it records the decision, calls markNewFor and
 * releases the escrow, all on the same Queryable. Only the caller's transaction ties those writes
 * together.
 */
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { amountText } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { done, type Outcome, refuse } from "../outcome";
import type { Market } from "./markets";
import { lockTrade, markNewFor, releaseEscrow } from "./trades";

export interface Dispute {
  tradeId: number;
  market: Market;
  orderNum: string;
  num: number;
  /**
   * Amounts stay text from the query on; this code never turns them into floating-point numbers.
   */
  price: string;
  totalPrice: string;
  seller: { id: number; username: string; code: string };
  buyer: { id: number; username: string; code: string };
  /** Whether the buyer had reported payment (and by which method: 1 WeChat, 2 Alipay, 3 bank card). */
  payType: number | null;
  complainedBy: "seller" | "buyer";
  complaint: string;
  lockedAt: string;
  /**
   * Null when the row has no paid_at, since to_char returns null for null.
   */
  paidAt: string | null;
  complainedAt: string;
}

/** The trades in dispute, oldest complaint first, with both parties and the complaint; times in the display time zone. */
export async function listDisputes(q: Queryable, env: Env): Promise<Dispute[]> {
  const tz = await env.settings.text("display_time_zone");
  const rows = await q.query<{
    id: number;
    market: Market;
    order_num: string;
    num: number;
    price: string;
    total_price: string;
    seller_id: number;
    seller_username: string;
    seller_code: string;
    buyer_id: number;
    buyer_username: string;
    buyer_code: string;
    pay_type: number | null;
    complained_by: number;
    complaint: string;
    locked_at: string;
    paid_at: string | null;
    complained_at: string;
  }>(
    `SELECT t.id, t.market, o.order_num, t.num, t.price::text AS price, t.total_price::text AS total_price,
            t.seller_id, s.username AS seller_username, s.code AS seller_code,
            t.buyer_id, b.username AS buyer_username, b.code AS buyer_code,
            t.pay_type, t.complained_by, t.complaint,
            to_char(t.locked_at AT TIME ZONE $1, 'YYYY-MM-DD HH24:MI:SS') AS locked_at,
            to_char(t.paid_at AT TIME ZONE $1, 'YYYY-MM-DD HH24:MI:SS') AS paid_at,
            to_char(t.complained_at AT TIME ZONE $1, 'YYYY-MM-DD HH24:MI:SS') AS complained_at
       FROM exchange_trade t
       JOIN exchange_order o ON o.id = t.order_id
       JOIN app_user s ON s.id = t.seller_id
       JOIN app_user b ON b.id = t.buyer_id
      WHERE t.state = 'disputed'
      ORDER BY t.complained_at, t.id`,
    [tz],
  );
  // complained_by is an account id: with seller 7 and buyer 9, a 9 gives "buyer"; whatever is not
  // the seller's id counts as the buyer's.
  return rows.map((r) => ({
    tradeId: r.id,
    market: r.market,
    orderNum: r.order_num,
    num: r.num,
    price: amountText(r.price),
    totalPrice: amountText(r.total_price),
    seller: { id: r.seller_id, username: r.seller_username, code: r.seller_code },
    buyer: { id: r.buyer_id, username: r.buyer_username, code: r.buyer_code },
    payType: r.pay_type,
    complainedBy: r.complained_by === r.seller_id ? "seller" : "buyer",
    complaint: r.complaint,
    lockedAt: r.locked_at,
    paidAt: r.paid_at,
    complainedAt: r.complained_at,
  }));
}

/**
 * An operator settles a disputed trade: its escrowed diamonds go to the buyer or back to the seller, exactly
 * once, and the trade records who decided and why. Run it in a transaction.
 */
export async function settleDispute(
  q: Queryable,
  a: { tradeId: number; to: "buyer" | "seller"; by: string; reason: string; now: Date },
): Promise<Outcome> {
  // Trimmed before the checks, so a name or reason of blanks alone is refused and the stored text
  // has no outer spaces.
  const by = a.by.trim();
  const reason = a.reason.trim();
  if (by === "") return refuse("name the operator who decides (--by)");
  if (reason === "") return refuse("give the reason of the decision (--reason)");
  const trade = await lockTrade(q, null, a.tradeId);
  if (!trade) return refuse(`there is no trade ${a.tradeId}`);
  // A repeated settlement finds 'resolved' here and stops before it reaches the escrow.
  if (trade.state !== "disputed") {
    const [row] = await q.query<{ resolution: string | null; resolved_by: string | null }>(
      "SELECT resolution, resolved_by FROM exchange_trade WHERE id = $1",
      [trade.id],
    );
    // A trade 12 settled by op1 reads "it is resolved (settled to the buyer by op1)"; a trade
    // without a resolution gets no suffix.
    const settled = row.resolution ? ` (settled to the ${row.resolution} by ${row.resolved_by})` : "";
    return refuse(`trade ${trade.id} is not in dispute: it is ${trade.state}${settled}`);
  }
  // The update matches on the id alone and relies on the state check above.
  await q.query(
    `UPDATE exchange_trade SET state = 'resolved', resolution = $2, resolved_by = $3, resolved_reason = $4,
            closed_at = $5
      WHERE id = $1`,
    [trade.id, a.to, by, reason, a.now],
  );
  await markNewFor(q, trade.id, null);
  // The state 'resolved' and the release belong together: the exchange audit reports a resolved
  // trade that has no release transfer. If this throws, the caller's transaction undoes the update
  // too.
  await releaseEscrow(q, trade, a.to, TRANSFER_KINDS.exchangeSettle, a.now);
  return done();
}
