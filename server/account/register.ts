import { randomInt } from "node:crypto";
import { admitCodeRequest, CODE_MESSAGES, CODE_TYPES, type CodeType, consumeCode, issueCode } from "../auth/codes";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { giveStarterCar } from "../garage/cars";
import { CURRENCIES, type Currency, openWallets } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { done, type Outcome, refuse } from "../outcome";
import { levelEvent } from "./levels";
import { checkOpenCode } from "./passwords";

export const TAKEN_MSG = "该账号已被注册";
const TEAM_DEPTH = 9;

/**
 * Sends a verification code of `type` to `receiver`: a registration code only to a free account, a reset
 * code only to an existing one, a trading-password code to the signed-in player's own account (`userId`).
 * The client address's limit comes before the answer about the account. Run it in a transaction.
 */
export async function requestCode(
  q: Queryable,
  env: Env,
  a: { receiver: string; type: CodeType; userId: number | null; ip: string; now: Date },
): Promise<Outcome> {
  const admitted = await admitCodeRequest(q, env, a.ip, a.now);
  if (!admitted.ok) return admitted;
  if (a.type !== CODE_TYPES.payPassword) {
    const exists = await accountExists(q, a.receiver);
    if (a.type === CODE_TYPES.register && exists) return refuse(TAKEN_MSG);
    if (a.type === CODE_TYPES.reset && !exists) return refuse("该账号不存在");
  }
  return issueCode(q, env, a);
}

/**
 * Opens the account `username` with a registration code sent to it: the account row, its place in the
 * referral tiers of `referee` (a player's ID, or null), its wallets and the starting balances of the
 * settings. Run it in a transaction; a refusal must commit, so that a wrong code stays counted.
 */
export async function registerAccount(
  q: Queryable,
  env: Env,
  a: { username: string; passwordHash: string; referee: string | null; code: string; ip: string; now: Date },
): Promise<Outcome<{ userId: number }>> {
  const st = env.settings;
  const [grants, maxAttempts, parking, credit] = await Promise.all([
    newPlayerGrants(env),
    st.int("code_max_attempts"),
    st.int("new_player_parking"),
    st.int("new_player_credit"),
  ]);
  const free = await checkNewAccount(q, a);
  if (!free.ok) return free;
  const referrerId = free.value.referrerId;
  const check = await consumeCode(q, env.codeSecret, {
    receiver: a.username,
    type: CODE_TYPES.register,
    code: a.code,
    now: a.now,
    maxAttempts,
  });
  if (check !== "ok") return refuse(CODE_MESSAGES[check]);

  const userId = await insertUser(q, { ...a, referrerId, parking, credit });
  // Another registration of the same account got in first.
  if (userId === null) return refuse(TAKEN_MSG);
  await openWallets(q, userId);
  await giveStarterCar(q, env, userId, a.now);
  const postings = grants.flatMap(([currency, amount]) => [
    { account: { system: "grant", currency } as const, amount: amount.neg() },
    { account: { user: userId, currency }, amount },
  ]);
  if (postings.length > 0) {
    await transfer(q, { key: `grant:register:${userId}`, kind: TRANSFER_KINDS.registerGrant, postings, at: a.now });
  }
  // Last, so that the rows every registration under the same referrers waits for are held only to the commit.
  if (referrerId !== null) await joinTeams(q, userId, referrerId);
  // The referrers' rows are locked by now: a referrer the new member lifts to a level adds no lock.
  await levelEvent(q, env, { userId, countsOnly: true, event: `register:${userId}`, now: a.now });
  return done({ userId });
}

/**
 * What registration checks before the new password is hashed: the account is free, the referrer exists and
 * a registration code is open for it. `registerAccount` checks the same again in its transaction.
 */
export async function checkRegistration(
  q: Queryable,
  env: Env,
  a: { username: string; referee: string | null; now: Date },
): Promise<Outcome> {
  const free = await checkNewAccount(q, a);
  if (!free.ok) return free;
  return checkOpenCode(q, env, { receiver: a.username, type: CODE_TYPES.register, now: a.now });
}

async function checkNewAccount(
  q: Queryable,
  a: { username: string; referee: string | null },
): Promise<Outcome<{ referrerId: number | null }>> {
  if (await accountExists(q, a.username)) return refuse(TAKEN_MSG);
  if (a.referee === null) return done({ referrerId: null });
  const [row] = await q.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [a.referee]);
  return row ? done({ referrerId: row.id }) : refuse("服务ID不存在");
}

async function accountExists(q: Queryable, username: string): Promise<boolean> {
  const rows = await q.query("SELECT 1 FROM app_user WHERE username = $1", [username]);
  return rows.length > 0;
}

/** The starting balances of the settings "new_player_<currency>": the three kinds of money and ballots. */
async function newPlayerGrants(env: Env): Promise<[Currency, Amount][]> {
  const out: [Currency, Amount][] = [];
  for (const currency of [...CURRENCIES, "ballot"] as const) {
    const amount = Amount.parse(await env.settings.text(`new_player_${currency}`));
    if (amount.isNegative()) throw new Error(`setting new_player_${currency} is negative`);
    if (!amount.isZero()) out.push([currency, amount]);
  }
  return out;
}

/** The new account's id, or null when the name was taken meanwhile. */
async function insertUser(
  q: Queryable,
  u: {
    username: string;
    passwordHash: string;
    referrerId: number | null;
    parking: number;
    credit: number;
    ip: string;
    now: Date;
  },
): Promise<number | null> {
  // The player's public ID: eight digits, drawn until one is free.
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    const rows = await q.query<{ id: number }>(
      `INSERT INTO app_user (username, code, referrer_id, password_hash, parking, credit, register_ip, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT DO NOTHING RETURNING id`,
      [u.username, code, u.referrerId, u.passwordHash, u.parking, u.credit, u.ip, u.now],
    );
    if (rows[0]) return rows[0].id;
    if (await accountExists(q, u.username)) return null;
  }
}

/** Places the player in the nine referral tiers above them and counts them into those teams. */
async function joinTeams(q: Queryable, userId: number, referrerId: number): Promise<void> {
  await q.query(
    `INSERT INTO user_ancestor (user_id, ancestor_id, depth)
     SELECT $1::int, $2::int, 1
     UNION ALL
     SELECT $1::int, ancestor_id, depth + 1 FROM user_ancestor WHERE user_id = $2::int AND depth < $3::int`,
    [userId, referrerId, TEAM_DEPTH],
  );
  // The referrers are locked in id order: registrations under the same chain then queue instead of deadlocking.
  await q.query(
    `WITH locked AS (
       SELECT id FROM app_user
        WHERE id IN (SELECT ancestor_id FROM user_ancestor WHERE user_id = $1)
        ORDER BY id FOR NO KEY UPDATE
     )
     UPDATE app_user SET team_size = team_size + 1,
            direct_count = direct_count + CASE WHEN app_user.id = $2 THEN 1 ELSE 0 END
       FROM locked WHERE app_user.id = locked.id`,
    [userId, referrerId],
  );
}
