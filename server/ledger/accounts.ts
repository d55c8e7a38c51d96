import type { Queryable } from "../db/driver";
import { Amount, amountText } from "./amount";
import { LedgerError } from "./errors";
import { LEDGER_LOCK, txLocks } from "../db/lockOrder";
import { locked, toLock } from "./locks";

export { lockPlayers } from "./locks";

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
 * race's stakes) only hold; `shop` (the store) takes in money and hands out goods.
 */
export const SYSTEM_ACCOUNTS = ["grant", "bank", "fee", "escrow", "house", "race_pool", "shop"] as const;
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number];

/** System accounts that issue what they hand out and so may go below zero; the others only hold. */
const SOURCE_ACCOUNTS: ReadonlySet<SystemAccount> = new Set(["grant", "bank", "house", "shop"]);

/** Whether the system account may go below zero (a source); one that only holds may not. */
export function isSource(system: SystemAccount): boolean {
  return SOURCE_ACCOUNTS.has(system);
}

/** Which ledger account: a player's (wallet unless another purpose is named) or one of the system's. */
export type AccountRef =
  { user: number; currency: Currency; purpose?: Purpose } | { system: SystemAccount; currency: Currency };

export function describe(ref: AccountRef): string {
  return "user" in ref
    ? `player ${ref.user} ${ref.purpose ?? "wallet"} ${ref.currency}`
    : `system ${ref.system} ${ref.currency}`;
}

/**
 * Opens the three wallet accounts of a new player, in the transaction that registers them: until it commits no
 * other request sees the player, so the lock order does not count them (`lockPlayers`).
 */
export async function openWallets(q: Queryable, userId: number): Promise<void> {
  txLocks(q)?.created.add(userId);
  await q.query(
    `INSERT INTO ledger_account (owner_user_id, purpose, currency)
     SELECT $1, 'wallet', c FROM unnest($2::text[]) AS c`,
    [userId, [...CURRENCIES]],
  );
}

interface ResolvedAccount {
  id: number;
  /** The row's balance: a player's as it stands, a system account's without what is pending for it. */
  balance: Amount;
  mayGoNegative: boolean;
}

/**
 * Finds the accounts of `refs`, in their order, in one statement; a player's account of another purpose than
 * the wallet, and any account of ballots or goods, is opened on first use. A player's account that cannot be
 * opened (no such player) throws `LedgerError` "unknown". With `transferKey`, the same statement finds the
 * transfer of that key if there is one, and then nothing is opened.
 *
 * Players' balances are as they stand only when the players are locked: those the transaction holds already,
 * and the players the same statement locks (the ledger's `transfer` names the ones it has yet to lock, from
 * `toLock`, in `lock`), each through his gold wallet first and then the accounts found, in ascending player id.
 */
export async function resolveAccounts(
  q: Queryable,
  refs: readonly AccountRef[],
  transferKey: string | null = null,
  lock: readonly number[] = [],
): Promise<{ accounts: ResolvedAccount[]; transferId: number | null }> {
  const players = refs.flatMap((r, i) => ("user" in r ? [{ i, r: r as { user: number; purpose?: Purpose } }] : []));
  const systems = refs.flatMap((r, i) => ("system" in r ? [{ i, r: r as { system: SystemAccount } }] : []));
  const find = async (locking: readonly number[]) => {
    // Balances of the players locked here come from the locking rows, which are read again once the lock is
    // had; the statement's own view of the table may be older than the last holder's commit.
    const rows = await q.query<{ i: number; id: number; balance: string; may_go_negative: boolean }>(
      `${LEDGER_LOCK} WITH v AS (
         SELECT * FROM unnest($1::int[], $2::int[], $3::text[], $4::text[]) AS v (i, owner, purpose, currency)
       ), held AS (
         SELECT a.id, a.owner_user_id, a.purpose, a.currency, a.balance, a.may_go_negative FROM ledger_account a
          WHERE a.owner_user_id = ANY($9::int[])
            AND ((a.purpose = 'wallet' AND a.currency = 'gold')
                 OR (a.owner_user_id, a.purpose, a.currency) IN (SELECT owner, purpose, currency FROM v))
          ORDER BY a.owner_user_id, (a.purpose = 'wallet' AND a.currency = 'gold') DESC, a.id
          FOR NO KEY UPDATE
       )
       SELECT v.i::int AS i, h.id, h.balance::text AS balance, h.may_go_negative
         FROM v JOIN held h ON h.owner_user_id = v.owner AND h.purpose = v.purpose AND h.currency = v.currency
       UNION ALL
       SELECT v.i::int, a.id, a.balance::text, a.may_go_negative
         FROM v JOIN ledger_account a ON a.owner_user_id = v.owner AND a.purpose = v.purpose AND a.currency = v.currency
        WHERE NOT (v.owner = ANY($9::int[]))
       UNION ALL
       SELECT s.i::int, a.id, a.balance::text, a.may_go_negative
         FROM unnest($5::int[], $6::text[], $7::text[]) AS s (i, code, currency)
         JOIN ledger_account a ON a.system_code = s.code AND a.currency = s.currency
       UNION ALL
       SELECT -1, t.id, '0', false FROM ledger_transfer t WHERE t.transfer_key = $8`,
      [
        players.map((p) => p.i),
        players.map((p) => p.r.user),
        players.map((p) => p.r.purpose ?? "wallet"),
        players.map((p) => refs[p.i].currency),
        systems.map((s) => s.i),
        systems.map((s) => s.r.system),
        systems.map((s) => refs[s.i].currency),
        transferKey,
        locking,
      ],
    );
    const found = new Map(rows.map((r) => [r.i, r]));
    return { rows: refs.map((_, i) => found.get(i)), transferId: found.get(-1)?.id ?? null };
  };
  let { rows, transferId } = await find(lock);
  if (transferId !== null) return { accounts: [], transferId };
  const missing = refs.filter((_, i) => !rows[i]);
  if (missing.length > 0) {
    for (const ref of missing) await openAccount(q, ref);
    // The players are held now: the accounts just opened are read as they stand.
    ({ rows, transferId } = await find([]));
    if (transferId !== null) return { accounts: [], transferId };
  }
  const accounts = rows.map((row, i) => {
    if (!row) {
      const ref = refs[i];
      if ("system" in ref) throw new Error(`no ledger account for ${describe(ref)}`);
      throw new LedgerError("unknown", `no ledger account for ${describe(ref)}`, ref);
    }
    return { id: row.id, balance: Amount.parse(row.balance), mayGoNegative: row.may_go_negative };
  });
  return { accounts, transferId: null };
}

/**
 * Opens an account on first use: the seed opens the system's money accounts and registration a player's
 * money wallets, so those are never opened here; every other account is.
 */
async function openAccount(q: Queryable, ref: AccountRef): Promise<void> {
  if ("system" in ref) {
    if (isMoney(ref.currency)) return;
    await q.query(
      `INSERT INTO ledger_account (system_code, currency, may_go_negative) VALUES ($1, $2, $3)
       ON CONFLICT ON CONSTRAINT ledger_account_system_key DO NOTHING`,
      [ref.system, ref.currency, SOURCE_ACCOUNTS.has(ref.system)],
    );
    return;
  }
  const purpose = ref.purpose ?? "wallet";
  if (purpose === "wallet" && isMoney(ref.currency)) return;
  // Only a player that exists gets an account; the insert names its owner, so it cannot be left dangling.
  await q.query(
    `INSERT INTO ledger_account (owner_user_id, purpose, currency)
     SELECT id, $2, $3 FROM app_user WHERE id = $1
     ON CONFLICT ON CONSTRAINT ledger_account_player_key DO NOTHING`,
    [ref.user, purpose, ref.currency],
  );
}

/**
 * A player's balances of one purpose (zero where no account is open), with the player locked until the
 * transaction ends (`lockPlayers`): what a rule reads before it decides, so no other request can move them in
 * between. A rule that moves the money of other players too locks them all first, in one `lockPlayers`.
 */
export async function lockBalances(
  q: Queryable,
  userId: number,
  purpose: Purpose = "wallet",
): Promise<Record<Money, Amount>> {
  const rows = await lockedRead(q, userId, purpose, CURRENCIES);
  const out: Record<Money, Amount> = { gold: Amount.ZERO, diamond: Amount.ZERO, cash: Amount.ZERO };
  for (const r of rows) out[r.currency as Money] = Amount.parse(r.balance);
  return out;
}

/**
 * The player's accounts of `purpose` in `currencies`, with the player locked first when the transaction does
 * not hold him yet: then in one statement that locks his gold wallet and these accounts in that order (so the
 * balances are the ones after any transaction that held him before), as `lockPlayers` would.
 */
async function lockedRead(
  q: Queryable,
  userId: number,
  purpose: Purpose,
  currencies: readonly Currency[],
): Promise<{ currency: Currency; balance: string }[]> {
  const fresh = toLock(q, [userId]);
  if (fresh.length === 0) {
    return q.query(
      `SELECT currency, balance::text AS balance FROM ledger_account
        WHERE owner_user_id = $1 AND purpose = $2 AND currency = ANY($3::text[])`,
      [userId, purpose, currencies],
    );
  }
  const rows = await q.query<{ currency: Currency; balance: string; wanted: boolean }>(
    `${LEDGER_LOCK} SELECT currency, balance::text AS balance, (purpose = $2 AND currency = ANY($3::text[])) AS wanted
       FROM ledger_account
      WHERE owner_user_id = $1
        AND ((purpose = 'wallet' AND currency = 'gold') OR (purpose = $2 AND currency = ANY($3::text[])))
      ORDER BY (purpose = 'wallet' AND currency = 'gold') DESC, id FOR NO KEY UPDATE`,
    [userId, purpose, currencies],
  );
  locked(q, fresh);
  return rows.filter((r) => r.wanted);
}

/** Balances of a player's accounts of one purpose, zero where none is open: for showing, never for deciding. */
export async function balancesOf(
  q: Queryable,
  userId: number,
  purpose: Purpose = "wallet",
): Promise<Record<Money, string>> {
  return balances(q, userId, purpose, amountText, "0");
}

async function balances<T>(
  q: Queryable,
  userId: number,
  purpose: Purpose,
  read: (text: string) => T,
  zero: T,
): Promise<Record<Money, T>> {
  const rows = await q.query<{ currency: Money; balance: string }>(
    `SELECT currency, balance::text AS balance FROM ledger_account
      WHERE owner_user_id = $1 AND purpose = $2 AND currency = ANY($3::text[]) ORDER BY id`,
    [userId, purpose, [...CURRENCIES]],
  );
  const out: Record<Money, T> = { gold: zero, diamond: zero, cash: zero };
  for (const r of rows) out[r.currency] = read(r.balance);
  return out;
}

/**
 * One balance of a player in any currency (ballots, a kind of goods), zero where no account is open; with
 * `lock` the player is locked first (`lockPlayers`), for a rule to decide on.
 */
export async function holding(
  q: Queryable,
  userId: number,
  currency: Currency,
  opts: { purpose?: Purpose; lock?: boolean } = {},
): Promise<Amount> {
  const purpose = opts.purpose ?? "wallet";
  const rows = opts.lock
    ? await lockedRead(q, userId, purpose, [currency])
    : await q.query<{ balance: string }>(
        `SELECT balance::text AS balance FROM ledger_account
          WHERE owner_user_id = $1 AND purpose = $2 AND currency = $3`,
        [userId, purpose, currency],
      );
  return rows[0] ? Amount.parse(rows[0].balance) : Amount.ZERO;
}
