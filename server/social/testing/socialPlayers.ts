// Test support for the friends and rankings: invited players with their roles chosen, house income paid on a
// day of one's choosing, and the balances the rules move.
import type { Queryable } from "../../db/driver";
import { Amount } from "../../ledger/amount";
import { TRANSFER_KINDS } from "../../ledger/kinds";
import { transfer } from "../../ledger/ledger";
import { fields, type SignedInPlayer, signedInPlayer, type TestServer } from "../../testing/harness";

export interface Member extends SignedInPlayer {
  nickname: string;
}

let made = 0;

/** A player registered with `inviter`'s ID code (none without), signed in and with his role chosen. */
export async function member(t: TestServer, inviter?: { code: string }): Promise<Member> {
  const p = await signedInPlayer(t, { referee: inviter?.code ?? "" });
  made += 1;
  const nickname = `友${made}`;
  const role = await t.call("User", "fristlogin", fields({ name: nickname, sex: "21" }), p.token);
  if (role.status !== 1) throw new Error(`fristlogin: ${role.msg}`);
  return { ...p, nickname };
}

/** House income of `amount` gold bars taken by a player at `at`, as the town pays it. */
export async function paidHouseIncome(q: Queryable, userId: number, amount: string, at: Date): Promise<void> {
  const value = Amount.parse(amount);
  await transfer(q, {
    key: `test:income:${userId}:${at.getTime()}:${amount}`,
    kind: TRANSFER_KINDS.houseIncome,
    at,
    memo: { hid: 1 },
    postings: [
      { account: { system: "house", currency: "gold" }, amount: value.neg() },
      { account: { user: userId, currency: "gold" }, amount: value },
    ],
  });
}

/** A player's wallet balance of gold bars, or of another currency. */
export async function walletOf(q: Queryable, userId: number, currency = "gold"): Promise<string> {
  const [row] = await q.query<{ balance: string }>(
    "SELECT balance::text AS balance FROM ledger_account WHERE owner_user_id = $1 AND purpose = 'wallet' AND currency = $2",
    [userId, currency],
  );
  return row ? Amount.parse(row.balance).toString() : "0";
}
