import type { Queryable } from "../db/driver";
import type { Currency } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import type { TransferKind } from "../ledger/kinds";
import { transfer } from "../ledger/ledger";

/** A transfer kind of a test's own ("test.pay"), or one a later area will declare, as the ledger types it. */
export function testKind(name: string): TransferKind {
  return name as TransferKind;
}

/** Gives a player `amount` from the grant account, once per key: a test's starting balance. */
export async function fund(
  q: Queryable,
  userId: number,
  currency: Currency,
  amount: string,
  key = `test:fund:${userId}:${currency}`,
  at = new Date(0),
): Promise<void> {
  const value = Amount.parse(amount);
  await transfer(q, {
    key,
    kind: testKind("test.grant"),
    at,
    postings: [
      { account: { system: "grant", currency }, amount: value.neg() },
      { account: { user: userId, currency }, amount: value },
    ],
  });
}
