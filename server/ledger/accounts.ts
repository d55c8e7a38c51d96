import type { Queryable } from "../db/driver";
import { Amount, amountText } from "./amount";
import { LedgerError } from "./errors";

export const CURRENCIES = ["gold", "diamond", "cash"] as const;
export type Currency = (typeof CURRENCIES)[number];

/** How a player's currency is shown to them ("金条余额不足"). */
export const CURRENCY_WORDS: Record<Currency, string> = { gold: "金条", diamond: "钻石", cash: "铠石" };

/**
 * What a player's account holds: the wallet they spend from, or money committed but not yet settled (an
 * auction bid or an order's diamonds in `escrow`, savings in `deposit`, what they owe in `loan`). An area
 * that commits money in a new way adds its purpose here.
 */
export const PURPOSES = ["wallet", "escrow", "deposit", "loan"] as const;
export type Purpose = (typeof PURPOSES)[number];

/** The system's accounts: `grant` and `bank` are sources that may go below zero; `fee` and `escrow` only hold. */
export const SYSTEM_ACCOUNTS = ["grant", "bank", "fee", "escrow"] as const;
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number];

/** Which ledger account: a player's (wallet unless another purpose is named) or one of the system's. */
export type AccountRef =
  { user: number; currency: Currency; purpose?: Purpose } | { system: SystemAccount; currency: Currency };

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
    // The seed opens every system account: one missing is a fault of the installation, not of a player.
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
    // Only a player that exists gets an account; the insert names its owner, so it cannot be left dangling.
    await q.query(
      `INSERT INTO ledger_account (owner_user_id, purpose, currency)
       SELECT id, $2, $3 FROM app_user WHERE id = $1
       ON CONFLICT ON CONSTRAINT ledger_account_player_key DO NOTHING`,
      [ref.user, purpose, ref.currency],
    );
    rows = await find();
  }
  if (!rows[0]) throw new LedgerError("unknown", `no ledger account for ${describe(ref)}`, ref);
  return rows[0].id;
}

/**
 * A player's balances of one purpose (zero where no account is open), with the accounts locked until the
 * transaction ends: what a rule reads before it decides, so no other request can move them in between.
 * Lock before any transfer of the same transaction, and lock one player's accounts at a time.
 */
export async function lockBalances(
  q: Queryable,
  userId: number,
  purpose: Purpose = "wallet",
): Promise<Record<Currency, Amount>> {
  return balances(q, userId, purpose, "FOR UPDATE", Amount.parse, Amount.ZERO);
}

/** Balances of a player's accounts of one purpose, zero where none is open: for showing, never for deciding. */
export async function balancesOf(
  q: Queryable,
  userId: number,
  purpose: Purpose = "wallet",
): Promise<Record<Currency, string>> {
  return balances(q, userId, purpose, "", amountText, "0");
}

async function balances<T>(
  q: Queryable,
  userId: number,
  purpose: Purpose,
  lock: "" | "FOR UPDATE",
  read: (text: string) => T,
  zero: T,
): Promise<Record<Currency, T>> {
  const rows = await q.query<{ currency: Currency; balance: string }>(
    `SELECT currency, balance::text AS balance FROM ledger_account
      WHERE owner_user_id = $1 AND purpose = $2 ORDER BY id ${lock}`,
    [userId, purpose],
  );
  const out: Record<Currency, T> = { gold: zero, diamond: zero, cash: zero };
  for (const r of rows) out[r.currency] = read(r.balance);
  return out;
}
