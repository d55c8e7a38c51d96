import type { Queryable } from "../db/driver";
import { Amount, amountText } from "./amount";
import { LedgerError } from "./errors";

/** The three kinds of money every player has a wallet of from the start. */
export const CURRENCIES = ["gold", "diamond", "cash"] as const;
export type Money = (typeof CURRENCIES)[number];

/** A kind of goods held in the backpack, as a ledger currency of whole units ("goods:3"). */
export type GoodsCurrency = `goods:${number}`;

/**
 * Everything the ledger counts: money, ballots for the elections and each kind of goods. Ballots and goods
 * are whole units (the database refuses a fractional balance of them); their accounts open on first use.
 */
export type Currency = Money | "ballot" | GoodsCurrency;

export function goodsCurrency(goodsId: number): GoodsCurrency {
  if (!Number.isSafeInteger(goodsId) || goodsId <= 0) throw new Error(`not a goods id: ${goodsId}`);
  return `goods:${goodsId}`;
}

export function isMoney(currency: Currency): currency is Money {
  return (CURRENCIES as readonly string[]).includes(currency);
}

/** How a player's money is shown to them ("金条余额不足"). */
export const CURRENCY_WORDS: Record<Money, string> = { gold: "金条", diamond: "钻石", cash: "铠石" };

/** The player's words for a currency running short: money by name, ballots, and goods of any kind. */
export function shortOf(currency: Currency): string {
  if (isMoney(currency)) return `${CURRENCY_WORDS[currency]}余额不足`;
  return currency === "ballot" ? "选票不足" : "道具数量不足";
}

/**
 * What a player's account holds: the wallet they spend from, or money committed but not yet settled (an
 * auction bid or an order's diamonds in `escrow`, savings in `deposit`, what they owe in `loan`, the price of
 * active house investments in `invest`). An area that commits money in a new way adds its purpose here.
 */
export const PURPOSES = ["wallet", "escrow", "deposit", "loan", "invest"] as const;
export type Purpose = (typeof PURPOSES)[number];

/**
 * The system's accounts: `grant`, `bank` and `house` (the town, which pays the houses' income and the games'
 * prizes and takes their stakes) are sources that may go below zero; `fee`, `escrow` and `race_pool` (the open
 * race's stakes) only hold.
 */
export const SYSTEM_ACCOUNTS = ["grant", "bank", "fee", "escrow", "house", "race_pool"] as const;
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number];

/** System accounts that issue what they hand out and so may go below zero; the others only hold. */
const SOURCE_ACCOUNTS: ReadonlySet<SystemAccount> = new Set(["grant", "bank", "house"]);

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
    const find = () =>
      q.query<{ id: number }>("SELECT id FROM ledger_account WHERE system_code = $1 AND currency = $2", [
        ref.system,
        ref.currency,
      ]);
    let rows = await find();
    // The seed opens the system's money accounts; those of ballots and goods open on first use.
    if (!rows[0] && !isMoney(ref.currency)) {
      await q.query(
        `INSERT INTO ledger_account (system_code, currency, may_go_negative) VALUES ($1, $2, $3)
         ON CONFLICT ON CONSTRAINT ledger_account_system_key DO NOTHING`,
        [ref.system, ref.currency, SOURCE_ACCOUNTS.has(ref.system)],
      );
      rows = await find();
    }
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
  // Money wallets open at registration; every other account of a player on first use.
  if (!rows[0] && (purpose !== "wallet" || !isMoney(ref.currency))) {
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
): Promise<Record<Money, Amount>> {
  return balances(q, userId, purpose, "FOR UPDATE", Amount.parse, Amount.ZERO);
}

/** Balances of a player's accounts of one purpose, zero where none is open: for showing, never for deciding. */
export async function balancesOf(
  q: Queryable,
  userId: number,
  purpose: Purpose = "wallet",
): Promise<Record<Money, string>> {
  return balances(q, userId, purpose, "", amountText, "0");
}

async function balances<T>(
  q: Queryable,
  userId: number,
  purpose: Purpose,
  lock: "" | "FOR UPDATE",
  read: (text: string) => T,
  zero: T,
): Promise<Record<Money, T>> {
  const rows = await q.query<{ currency: Money; balance: string }>(
    `SELECT currency, balance::text AS balance FROM ledger_account
      WHERE owner_user_id = $1 AND purpose = $2 AND currency = ANY($3::text[]) ORDER BY id ${lock}`,
    [userId, purpose, [...CURRENCIES]],
  );
  const out: Record<Money, T> = { gold: zero, diamond: zero, cash: zero };
  for (const r of rows) out[r.currency] = read(r.balance);
  return out;
}

/**
 * One balance of a player in any currency (ballots, a kind of goods), zero where no account is open; with
 * `lock` the account is held until the transaction ends, for a rule to decide on.
 */
export async function holding(
  q: Queryable,
  userId: number,
  currency: Currency,
  opts: { purpose?: Purpose; lock?: boolean } = {},
): Promise<Amount> {
  const rows = await q.query<{ balance: string }>(
    `SELECT balance::text AS balance FROM ledger_account
      WHERE owner_user_id = $1 AND purpose = $2 AND currency = $3 ${opts.lock ? "FOR UPDATE" : ""}`,
    [userId, opts.purpose ?? "wallet", currency],
  );
  return rows[0] ? Amount.parse(rows[0].balance) : Amount.ZERO;
}
