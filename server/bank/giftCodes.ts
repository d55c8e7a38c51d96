import { createHash, randomInt } from "node:crypto";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { CURRENCY_WORDS, type Currency, isMoney } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { goodsKind } from "../ledger/goods";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { type Outcome, done, refuse } from "../outcome";
import { localDay } from "./terms";

export const WRONG_CODE_MSG = "礼品码错误,请检查!";
export const GIFT_CLOSED_MSG = "礼品码功能暂未开放";
/** The lengths a code may have on the way in; the codes handed out are 20 characters. */
export const CODE_MIN = 16;
export const CODE_MAX = 256;
const CODE_LENGTH = 20;
/** No 0/O or 1/I, which are easy to mistype. */
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A code as it is compared: without white space, in capitals (codes are handed out in capitals). */
export function normaliseCode(text: string): string {
  return text.replace(/\s+/g, "").toUpperCase();
}

/** Codes carry 100 random bits, so a plain hash suffices to keep them out of the database. */
export function hashGiftCode(code: string): string {
  return createHash("sha256").update(normaliseCode(code)).digest("hex");
}

export function newGiftCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/**
 * "100 铠石", "2 张选票", "1 件改名卡": a reward as the player reads it, goods by the name of their kind (`goodsName`;
 * without it "道具").
 */
export function rewardText(currency: string, amount: Amount, goodsName?: string): string {
  if (isMoney(currency as Currency)) return `${amount} ${CURRENCY_WORDS[currency as keyof typeof CURRENCY_WORDS]}`;
  return currency === "ballot" ? `${amount} 张选票` : `${amount} 件${goodsName ?? "道具"}`;
}

/** A reward as the player reads it, goods named after their kind in the `goods` table. */
export async function describeReward(q: Queryable, currency: Currency, amount: Amount): Promise<string> {
  if (!currency.startsWith("goods:")) return rewardText(currency, amount);
  return rewardText(currency, amount, (await goodsKind(q, Number(currency.slice(6))))?.name);
}

/** Only gold bars are paid in fractions; diamonds, cash stones, ballots and goods move in whole units. */
export function paidInWholeUnits(currency: Currency): boolean {
  return currency !== "gold";
}

/** Whether `text` names a ledger currency a gift code may pay: money, ballots or a kind of goods. */
export function isRewardCurrency(text: string): text is Currency {
  return isMoney(text as Currency) || text === "ballot" || /^goods:[1-9]\d*$/.test(text);
}

/**
 * Makes `count` codes that each pay `amount` of `currency` once, and answers them: this is the only time
 * they are seen, since only their hashes are stored. Run it in a transaction.
 */
export async function createGiftCodes(
  q: Queryable,
  a: { count: number; currency: Currency; amount: Amount; batch: string; now: Date },
): Promise<string[]> {
  if (!Number.isSafeInteger(a.count) || a.count < 1) throw new Error("the count must be a whole number of at least 1");
  if (a.amount.cmp(Amount.ZERO) <= 0) throw new Error("the reward must be more than 0");
  if (paidInWholeUnits(a.currency) && !a.amount.isWhole()) throw new Error(`${a.currency} is counted in whole units`);
  if (a.currency.startsWith("goods:")) {
    const goods = await q.query("SELECT 1 FROM goods WHERE id = $1", [Number(a.currency.slice(6))]);
    if (goods.length === 0) throw new Error(`no goods kind ${a.currency}`);
  }
  const codes = Array.from({ length: a.count }, newGiftCode);
  await q.query(
    `INSERT INTO gift_code (code_hash, batch, currency, amount, created_at)
     SELECT h, $2, $3, $4, $5 FROM unnest($1::text[]) AS h`,
    [codes.map(hashGiftCode), a.batch, a.currency, String(a.amount), a.now],
  );
  return codes;
}

interface Attempts {
  day: string;
  wrong: number;
}

async function wrongToday(q: Queryable, userId: number, day: string, lock: boolean): Promise<number> {
  const [row] = await q.query<Attempts>(
    `SELECT to_char(day, 'YYYY-MM-DD') AS day, wrong FROM gift_attempt WHERE user_id = $1 ${lock ? "FOR UPDATE" : ""}`,
    [userId],
  );
  return row && row.day === day ? row.wrong : 0;
}

async function setWrong(q: Queryable, userId: number, day: string, wrong: number): Promise<void> {
  await q.query(
    `INSERT INTO gift_attempt (user_id, day, wrong) VALUES ($1, $2, $3)
     ON CONFLICT (user_id) DO UPDATE SET day = EXCLUDED.day, wrong = EXCLUDED.wrong`,
    [userId, day, wrong],
  );
}

/** Whether the player may redeem now: the switch is on and today's wrong codes have not reached the limit. */
export async function giftOpen(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<boolean> {
  const [on, limit, tz] = await Promise.all([
    env.settings.flag("gift_on"),
    env.settings.int("gift_wrong_limit"),
    env.settings.text("display_time_zone"),
  ]);
  return on && (await wrongToday(q, a.userId, localDay(a.now, tz), false)) < limit;
}

/**
 * Redeems a code once: its row is locked and marked with the reward's transfer. An unknown code counts as
 * wrong; the limit of wrong codes in a row locks redeeming until the next day, and a good code starts the
 * count again. Answers a refusal (never throws one), so that a counted wrong code stays counted. Run it in
 * a transaction.
 */
export async function redeemGiftCode(
  q: Queryable,
  env: Env,
  a: { userId: number; code: string; now: Date },
): Promise<Outcome<{ reward: string }>> {
  if (!(await env.settings.flag("gift_on"))) return refuse(GIFT_CLOSED_MSG);
  const [limit, tz] = await Promise.all([env.settings.int("gift_wrong_limit"), env.settings.text("display_time_zone")]);
  const day = localDay(a.now, tz);
  // Creates the player's row on first use, so that the lock below always has a row to hold.
  await q.query(`INSERT INTO gift_attempt (user_id, day, wrong) VALUES ($1, $2, 0) ON CONFLICT (user_id) DO NOTHING`, [
    a.userId,
    day,
  ]);
  const wrong = await wrongToday(q, a.userId, day, true);
  const lockedMsg = `今日已连续输入${limit}次错误礼品码，功能已锁定，次日自动解锁`;
  if (wrong >= limit) return refuse(lockedMsg);
  const code = normaliseCode(a.code);
  const rows =
    code.length >= CODE_MIN && code.length <= CODE_MAX
      ? await q.query<{ id: number; currency: string; amount: string; redeemed_by: number | null }>(
          `SELECT id, currency, amount::text AS amount, redeemed_by FROM gift_code WHERE code_hash = $1 FOR UPDATE`,
          [hashGiftCode(code)],
        )
      : [];
  const gift = rows[0];
  if (!gift) {
    await setWrong(q, a.userId, day, wrong + 1);
    return refuse(wrong + 1 >= limit ? lockedMsg : WRONG_CODE_MSG);
  }
  if (gift.redeemed_by !== null) {
    return refuse(gift.redeemed_by === a.userId ? "您已领取过该礼品码" : "该礼品码已被使用");
  }
  if (!isRewardCurrency(gift.currency)) throw new Error(`gift code ${gift.id} pays an unknown currency`);
  const amount = Amount.parse(gift.amount);
  await q.query("UPDATE gift_code SET redeemed_by = $2, redeemed_at = $3 WHERE id = $1", [gift.id, a.userId, a.now]);
  await transfer(q, {
    key: `gift:${gift.id}`,
    kind: TRANSFER_KINDS.bankGiftCode,
    at: a.now,
    memo: { gift: gift.id },
    postings: [
      { account: { system: "grant", currency: gift.currency }, amount: amount.neg() },
      { account: { user: a.userId, currency: gift.currency }, amount },
    ],
  });
  if (wrong !== 0) await setWrong(q, a.userId, day, 0);
  return done({ reward: await describeReward(q, gift.currency, amount) });
}
