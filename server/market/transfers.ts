import { assertNotFrozen } from "../account/freeze";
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

interface Recipient {
  id: number;
  code: string;
  nickname: string;
}

/** The player with the ID code `code`, or null; an ID code is digits only, so nothing else is looked up. */
async function findByCode(q: Queryable, code: string): Promise<Recipient | null> {
  if (!/^\d{1,32}$/.test(code)) return null;
  const [row] = await q.query<{ id: number; code: string; nickname: string | null }>(
    "SELECT id, code, nickname FROM app_user WHERE code = $1",
    [code],
  );
  return row ? { id: row.id, code: row.code, nickname: row.nickname ?? "" } : null;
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
  const recipient = await findByCode(q, a.code);
  if (!recipient) return refuse(TRANSFER_MSG.unknown);
  if (recipient.id === a.userId) return refuse(TRANSFER_MSG.self);
  return done(recipient);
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
 * unknown or own ID. `transferToPlayer` checks the same again.
 */
export async function transferProblem(
  q: Queryable,
  env: Env,
  a: { userId: number; code: string; currency: Money; amount: Amount | null },
): Promise<Outcome<Recipient>> {
  const problem = await amountProblem(env, a.currency, a.amount);
  if (problem) return refuse(problem);
  const recipient = await findByCode(q, a.code);
  if (!recipient) return refuse(TRANSFER_MSG.unknown);
  if (recipient.id === a.userId) return refuse(TRANSFER_MSG.self);
  return done(recipient);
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
  a: { userId: number; code: string; currency: Money; amount: Amount | null; pay: PayCheck; now: Date },
): Promise<Outcome<{ transferId: number }>> {
  const found = await transferProblem(q, env, a);
  if (!found.ok) return found;
  const recipient = found.value;
  await assertNotFrozen(q, a.userId);
  const paid = await confirmPayPassword(q, env, a.pay);
  if (!paid.ok) return paid;
  const amount = a.amount!;
  const [sender] = await q.query<{ code: string; nickname: string | null }>(
    "SELECT code, nickname FROM app_user WHERE id = $1",
    [a.userId],
  );
  const [row] = await q.query<{ id: number }>(
    `INSERT INTO player_transfer (from_id, to_id, currency, amount, created_at) VALUES ($1, $2, $3, $4, $5)
     RETURNING id`,
    [a.userId, recipient.id, a.currency, amount.toString(), a.now],
  );
  // A short balance throws, and the row goes with the rolled-back transaction.
  await transfer(q, {
    key: `ptop:${row.id}`,
    kind: TRANSFER_KINDS.playerTransfer,
    at: a.now,
    memo: {
      from_code: sender.code,
      from_nick: sender.nickname ?? "",
      to_code: recipient.code,
      to_nick: recipient.nickname,
    },
    postings: [
      { account: { user: a.userId, currency: a.currency }, amount: amount.neg() },
      { account: { user: recipient.id, currency: a.currency }, amount },
    ],
  });
  return done({ transferId: row.id });
}
