import type { Queryable } from "../db/driver";
import { amountText } from "./amount";

export const CURRENCIES = ["gold", "diamond", "cash"] as const;
export type Currency = (typeof CURRENCIES)[number];

/** Which ledger account: a player's (wallet unless another purpose is named) or one of the system's. */
export type AccountRef =
  { user: number; currency: Currency; purpose?: string } | { system: string; currency: Currency };

export function describe(ref: AccountRef): string {
  return "user" in ref
    ? `player ${ref.user} ${ref.purpose ?? "wallet"} ${ref.currency}`
    : `system ${ref.system} ${ref.currency}`;
}

/** Opens the three wallet accounts of a new player. */
export async function openWallets(q: Queryable, userId: number): Promise<void> {
  await q.query(
    `INSERT INTO ledger_account (owner_user_id, purpose, currency)
     SELECT $1, 'wallet', c FROM unnest($2::text[]) AS c`,
    [userId, [...CURRENCIES]],
  );
}

/** Finds the account's id; a player's account of another purpose is opened on first use. */
export async function resolveAccount(q: Queryable, ref: AccountRef): Promise<number> {
  if ("system" in ref) {
    const rows = await q.query<{ id: number }>(
      "SELECT id FROM ledger_account WHERE system_code = $1 AND currency = $2",
      [ref.system, ref.currency],
    );
    if (!rows[0]) throw new Error(`no ledger account for ${describe(ref)}`);
    return rows[0].id;
  }
  const purpose = ref.purpose ?? "wallet";
  const find = () =>
    q.query<{ id: number }>(
      "SELECT id FROM ledger_account WHERE owner_user_id = $1 AND purpose = $2 AND currency = $3",
      [ref.user, purpose, ref.currency],
    );
  let rows = await find();
  if (!rows[0] && purpose !== "wallet") {
    await q.query(
      `INSERT INTO ledger_account (owner_user_id, purpose, currency) VALUES ($1, $2, $3)
       ON CONFLICT ON CONSTRAINT ledger_account_player_key DO NOTHING`,
      [ref.user, purpose, ref.currency],
    );
    rows = await find();
  }
  if (!rows[0]) throw new Error(`no ledger account for ${describe(ref)}`);
  return rows[0].id;
}

/** Balances of a player's accounts of one purpose, zero where none is open. */
export async function balancesOf(q: Queryable, userId: number, purpose = "wallet"): Promise<Record<Currency, string>> {
  const rows = await q.query<{ currency: Currency; balance: string }>(
    "SELECT currency, balance::text AS balance FROM ledger_account WHERE owner_user_id = $1 AND purpose = $2",
    [userId, purpose],
  );
  const out: Record<Currency, string> = { gold: "0", diamond: "0", cash: "0" };
  for (const r of rows) out[r.currency] = amountText(r.balance);
  return out;
}
