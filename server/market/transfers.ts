import { firstFreezeReason, frozenRefusal } from "../account/freeze";
import { Throttle, TOO_FREQUENT_MSG } from "../auth/throttle";
import { confirmPayPassword, type PayCheck } from "../auth/payPassword";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { CURRENCY_WORDS, type Money } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";

/** The asset codes of a transfer as the transfer screen sends them: 0 gold bars, 1 diamonds, 2 cash stones. */
export const TRANSFER_ASSETS: readonly Money[] = ["gold", "diamond", "cash"];

export const TRANSFER_MSG = {
  unknown: "该ID不存在",
  self: "不能转账给自己",
  asset: "请选择转账的资产类型",
} as const;

export interface Recipient {
  id: number;
  code: string;
  nickname: string;
}

/**
 * The player with the ID code `code`, or null; an ID code is digits only, so nothing else is looked up. With
 * `frozenOf`, the same statement reads the first freeze reason of that player (`frozen`, null when none).
 */
async function findByCode(
  q: Queryable,
  code: string,
  frozenOf?: number,
): Promise<(Recipient & { frozen: string | null }) | null> {
  if (!/^\d{1,32}$/.test(code)) return null;
  const [row] = await q.query<{ id: number; code: string; nickname: string | null; frozen: string | null }>(
    frozenOf === undefined
      ? "SELECT id, code, nickname, NULL AS frozen FROM app_user WHERE code = $1"
      : `SELECT id, code, nickname,
                (${firstFreezeReason("$2")}) AS frozen
           FROM app_user WHERE code = $1`,
    frozenOf === undefined ? [code] : [code, frozenOf],
  );
  return row ? { id: row.id, code: row.code, nickname: row.nickname ?? "", frozen: row.frozen } : null;
}

/**
 * The recipient a player names by ID code, for the transfer screen to show his nickname: never the player
 * himself. Each session may look up `transfer_check_limit` IDs per `transfer_check_window_seconds`, so the
 * look-up cannot walk the players' IDs.
 */
export async function checkRecipient(
  q: Queryable,
  env: Env,
  a: { userId: number; sessionId: number; code: string; now: Date },
): Promise<Outcome<Recipient>> {
  const [limit, windowSeconds] = await Promise.all([
    env.settings.int("transfer_check_limit"),
    env.settings.int("transfer_check_window_seconds"),
  ]);
  if (!(await new Throttle(q).reserve(`ptop:check:${a.sessionId}`, limit, windowSeconds, a.now))) {
    return refuse(TOO_FREQUENT_MSG);
  }
  const found = await findByCode(q, a.code);
  if (!found) return refuse(TRANSFER_MSG.unknown);
  if (found.id === a.userId) return refuse(TRANSFER_MSG.self);
  return done({ id: found.id, code: found.code, nickname: found.nickname });
}

/**
 * The amount of one asset a transfer may move: a whole multiple of the asset's step
 * (`transfer_step_<asset>`) from the step up to `transfer_max`; null when it may, else the refusal.
 */
async function amountProblem(env: Env, currency: Money, amount: Amount | null): Promise<string | null> {
  const [step, max] = await Promise.all([
    env.settings.int(`transfer_step_${currency}`),
    env.settings.int("transfer_max"),
  ]);
  const word = CURRENCY_WORDS[currency];
  const ok = amount !== null && amount.isWhole() && amount.cmp(Amount.of(step)) >= 0 && amount.cmp(Amount.of(max)) <= 0;
  if (ok && amount.div(step).isWhole()) return null;
  return `${word}转账数量须为${step}至${max}之间${step}的整数倍`;
}

/**
 * What refuses a transfer before the trading password is looked at: an amount off the asset's steps, an
 * unknown or own ID, and with `frozen` then a frozen sender (thrown as `assertNotFrozen` throws it), read
 * with the recipient. `transferToPlayer` checks the same again; with `known`, the recipient an earlier check
 * found for this code, who is not read again (an ID code never changes).
 */
export async function transferProblem(
  q: Queryable,
  env: Env,
  a: { userId: number; code: string; currency: Money; amount: Amount | null },
  opts: { frozen?: boolean; known?: Recipient } = {},
): Promise<Outcome<Recipient>> {
  const problem = await amountProblem(env, a.currency, a.amount);
  if (problem) return refuse(problem);
  const found = opts.known
    ? { ...opts.known, frozen: null }
    : await findByCode(q, a.code, opts.frozen ? a.userId : undefined);
  if (!found) return refuse(TRANSFER_MSG.unknown);
  if (found.id === a.userId) return refuse(TRANSFER_MSG.self);
  if (found.frozen !== null) throw frozenRefusal(found.frozen);
  return done({ id: found.id, code: found.code, nickname: found.nickname });
}

/**
 * Moves `amount` of one asset from the sender's wallet to the recipient named by ID code, after the sender's
 * trading password (checked before the transaction, `pay`): one ledger transfer both players' logs read.
 * Refused for a frozen sender, an amount off the asset's steps, an unknown or own ID, and a short balance
 * (thrown by the ledger). Run it in a transaction.
 */
export async function transferToPlayer(
  q: Queryable,
  env: Env,
  a: {
    userId: number;
    code: string;
    currency: Money;
    amount: Amount | null;
    pay: PayCheck;
    now: Date;
    /** The recipient of `code` as found before the transaction: an ID code never changes, so it is still his. */
    recipient?: Recipient;
  },
): Promise<Outcome<{ transferId: number }>> {
  const found = await transferProblem(q, env, a, { known: a.recipient });
  if (!found.ok) return found;
  const recipient = found.value;
  const paid = await confirmPayPassword(q, env, a.pay);
  if (!paid.ok) return paid;
  const amount = a.amount!;
  // The sender's names come back with the row; a frozen sender is refused by the ledger's statement, and the
  // row goes with the rolled-back transaction, as it does on a short balance.
  const [row] = await q.query<{ id: number; code: string; nickname: string | null }>(
    `WITH made AS (
       INSERT INTO player_transfer (from_id, to_id, currency, amount, created_at) VALUES ($1, $2, $3, $4, $5)
       RETURNING id
     )
     SELECT made.id, u.code, u.nickname FROM made, app_user u WHERE u.id = $1`,
    [a.userId, recipient.id, a.currency, amount.toString(), a.now],
  );
  await transfer(q, {
    key: `ptop:${row.id}`,
    kind: TRANSFER_KINDS.playerTransfer,
    at: a.now,
    memo: {
      from_code: row.code,
      from_nick: row.nickname ?? "",
      to_code: recipient.code,
      to_nick: recipient.nickname,
    },
    postings: [
      { account: { user: a.userId, currency: a.currency }, amount: amount.neg() },
      { account: { user: recipient.id, currency: a.currency }, amount },
    ],
    unlessFrozen: a.userId,
  });
  return done({ transferId: row.id });
}
