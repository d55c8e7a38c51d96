import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";
import { type Outcome, done, refuse } from "../outcome";
import { localDay } from "./terms";

export interface BallotState {
  /** The ballots of the player's level today. */
  ballots: number;
  /** Whether they may be taken now: the level hands some out and today's are not taken yet. */
  claimable: boolean;
}

async function levelBallots(q: Queryable, userId: number, lock: boolean): Promise<number> {
  const [row] = await q.query<{ ballots: number }>(
    `SELECT l.daily_ballots AS ballots FROM app_user u JOIN level l ON l.id = u.level_id WHERE u.id = $1
     ${lock ? "FOR NO KEY UPDATE OF u" : ""}`,
    [userId],
  );
  if (!row) throw new Error(`no player ${userId}`);
  return row.ballots;
}

/** Today's ballots of the player: days turn at midnight of the display time zone. */
export async function ballotState(q: Queryable, env: Env, a: { userId: number; now: Date }): Promise<BallotState> {
  const day = localDay(a.now, await env.settings.text("display_time_zone"));
  const [ballots, taken] = await Promise.all([
    levelBallots(q, a.userId, false),
    q.query("SELECT 1 FROM ballot_claim WHERE user_id = $1 AND day = $2", [a.userId, day]),
  ]);
  return { ballots, claimable: ballots > 0 && taken.length === 0 };
}

/** Hands out today's ballots of the player's level, once per day. Run it in a transaction. */
export async function claimBallots(
  q: Queryable,
  env: Env,
  a: { userId: number; now: Date },
): Promise<Outcome<{ ballots: number }>> {
  const ballots = await levelBallots(q, a.userId, true);
  if (ballots <= 0) return refuse("您的等级暂无每日选票，达到店长级别后即可领取");
  const day = localDay(a.now, await env.settings.text("display_time_zone"));
  const claimed = await q.query(
    `INSERT INTO ballot_claim (user_id, day, ballots, claimed_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (user_id, day) DO NOTHING RETURNING day`,
    [a.userId, day, ballots, a.now],
  );
  if (claimed.length === 0) return refuse("今日的选票已领取，请明日0点以后再来");
  const amount = Amount.of(ballots);
  await transfer(q, {
    key: `ballots:${a.userId}:${day}`,
    kind: TRANSFER_KINDS.bankBallots,
    at: a.now,
    memo: { day },
    postings: [
      { account: { system: "grant", currency: "ballot" }, amount: amount.neg() },
      { account: { user: a.userId, currency: "ballot" }, amount },
    ],
  });
  return done({ ballots });
}
