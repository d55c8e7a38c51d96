// Test support for the bank: a signed-in player with the figures a test needs, and their balances.
import { balancesOf, holding, type Currency } from "../../ledger/accounts";
import { fields, signedInPlayer, type SignedInPlayer, type TestServer } from "../../testing/harness";
import { fund } from "../../testing/ledger";

export interface BankPlayerOptions {
  /** Gold bars to add to the 100 a new account starts with. */
  gold?: string;
  cash?: string;
  diamond?: string;
  friends?: number;
  team?: number;
  level?: number;
  credit?: number;
  /** The ID code of the player who referred this one. */
  referee?: string;
}

export type BankPlayer = SignedInPlayer & {
  /** Calls a bank action as this player: "Bank/to_deposit" with the field text. */
  call(route: string, fieldText?: string): ReturnType<TestServer["call"]>;
  /** The player's balance of one currency and purpose, as text. */
  balance(currency?: Currency, purpose?: "wallet" | "deposit" | "loan"): Promise<string>;
};

let funded = 0;

export async function bankPlayer(t: TestServer, o: BankPlayerOptions = {}): Promise<BankPlayer> {
  const p = await signedInPlayer(t, { referee: o.referee });
  for (const currency of ["gold", "cash", "diamond"] as const) {
    const amount = o[currency];
    if (amount && Number(amount) !== 0)
      await fund(t.db, p.id, currency, amount, `test:bank:${p.id}:${currency}:${++funded}`);
  }
  await t.db.query(`UPDATE app_user SET direct_count = $2, team_size = $3, level_id = $4, credit = $5 WHERE id = $1`, [
    p.id,
    o.friends ?? 0,
    o.team ?? 0,
    o.level ?? 1,
    o.credit ?? 100,
  ]);
  return {
    ...p,
    call(route, fieldText = "") {
      const [c, a] = route.split("/");
      return t.call(c, a, fieldText, p.token);
    },
    async balance(currency = "gold", purpose = "wallet") {
      if (currency === "gold" || currency === "diamond" || currency === "cash")
        return (await balancesOf(t.db, p.id, purpose))[currency];
      return String(await holding(t.db, p.id, currency, { purpose }));
    },
  };
}

export { fields };

/** Sessions that outlast the months a test moves the clock on. */
export const LONG_SESSIONS = { session_ttl_hours: "100000" };
