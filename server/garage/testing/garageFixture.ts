// Test support for the garage's server rules: players with a trading password, their cars and auctions.
import { newPasswordHash } from "../../account/passwords";
import { balancesOf, holding } from "../../ledger/accounts";
import { fields, signedInPlayer, type SignedInPlayer, type TestServer } from "../../testing/harness";
import { fund } from "../../testing/ledger";

export const PAY_PASSWORD = "Trade+9pw";

export type Trader = SignedInPlayer & { payPassword: string };

/** A signed-in player with a trading password and `gold` gold bars besides the starting ones. */
export async function trader(t: TestServer, gold = "0", nickname?: string): Promise<Trader> {
  const p = await signedInPlayer(t);
  const hash = await newPasswordHash(t.app.services, PAY_PASSWORD);
  await t.db.query("UPDATE app_user SET pay_password_hash = $2, nickname = $3, is_first = false WHERE id = $1", [
    p.id,
    hash,
    nickname ?? `车主${p.id}`,
  ]);
  // In a transaction of its own, so that players made side by side draw on the grant account in turn.
  if (gold !== "0") await t.db.tx((q) => fund(q, p.id, "gold", gold));
  return { ...p, payPassword: PAY_PASSWORD };
}

/** The player's gold bars in the wallet and in escrow, as texts. */
export async function goldOf(t: TestServer, userId: number): Promise<{ wallet: string; escrow: string }> {
  const [wallet, escrow] = await Promise.all([
    balancesOf(t.db, userId),
    holding(t.db, userId, "gold", { purpose: "escrow" }),
  ]);
  return { wallet: wallet.gold, escrow: String(escrow) };
}

/** The ids of the player's cars in the garage, in slot order. */
export async function garageCarIds(t: TestServer, p: SignedInPlayer): Promise<number[]> {
  const r = await t.call("Car", "carlist", "", p.token);
  return (r.data as { id: number }[]).map((c) => c.id);
}

/** Puts the player's first garage car up for auction at `price` and answers the auction's id. */
export async function auctionFirstCar(t: TestServer, seller: Trader, price: number | string): Promise<number> {
  const [cid] = await garageCarIds(t, seller);
  const r = await t.call("Car", "to_auction", fields({ cid, pay_password: seller.payPassword, price }), seller.token);
  if (r.status !== 1) throw new Error(`to_auction: ${r.msg}`);
  return (r.data as { aid: number }).aid;
}
