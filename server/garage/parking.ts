import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";

/** The garage has four parking slots; the first is open from the start. */
export const PARKING_SLOTS = 4;
/** The slots that are bought, in the order they open. */
export const PAID_SLOTS = [2, 3, 4] as const;
export type PaidSlot = (typeof PAID_SLOTS)[number];

/** The price in gold bars of each slot that is bought (settings `parking_price_2` to `parking_price_4`). */
export async function parkingPrices(env: Env): Promise<Record<PaidSlot, Amount>> {
  const [two, three, four] = await Promise.all(PAID_SLOTS.map((slot) => env.settings.text(`parking_price_${slot}`)));
  return { 2: Amount.parse(two), 3: Amount.parse(three), 4: Amount.parse(four) };
}

/**
 * Opens parking slot `slot` for its price in gold bars: only the slot after the last open one, so slots
 * open strictly in order and each is paid once. Run it in a transaction.
 */
export async function openParking(
  q: Queryable,
  env: Env,
  a: { userId: number; slot: PaidSlot; now: Date },
): Promise<Outcome<{ parking: number }>> {
  // The slot opens, and the player's row is locked, only when it is the next one; a transfer that fails takes
  // it back with it.
  const opened = await q.query<{ parking: number }>(
    "UPDATE app_user SET parking = $2 WHERE id = $1 AND parking = $2 - 1 RETURNING parking",
    [a.userId, a.slot],
  );
  if (opened.length === 0) {
    const [user] = await q.query<{ parking: number }>("SELECT parking FROM app_user WHERE id = $1", [a.userId]);
    if (!user) return refuse("玩家不存在");
    return refuse(a.slot <= user.parking ? "该车位已解锁" : "请先解锁前一个车库");
  }
  const price = (await parkingPrices(env))[a.slot];
  if (!price.isZero()) {
    await transfer(q, {
      key: `parking:${a.userId}:${a.slot}`,
      kind: TRANSFER_KINDS.garageParking,
      at: a.now,
      memo: { slot: a.slot },
      postings: [
        { account: { user: a.userId, currency: "gold" }, amount: price.neg() },
        { account: { system: "fee", currency: "gold" }, amount: price },
      ],
    });
  }
  return done({ parking: a.slot });
}
