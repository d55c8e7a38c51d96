import type { Queryable } from "../db/driver";
import { LEDGER_LOCK, LockOrderError, txLocks } from "../db/lockOrder";

export { LockOrderError } from "../db/lockOrder";

/**
 * Locks the accounts of the players `userIds` until the transaction ends: what a rule does, after locking the
 * rows of state it acts on, before it reads a balance to decide on or moves anyone's money. Every player a
 * rule touches goes into one call, or into later calls with higher ids only: players are locked in ascending
 * id, so two transactions never wait for each other's players in a circle. A player already locked in this
 * transaction costs nothing; one below a player already locked throws `LockOrderError` before anything waits.
 *
 * A player's accounts are locked as a whole through their gold wallet, which every player has from
 * registration: whatever else of theirs a transaction reads or changes, it holds that row first, so the
 * ledger may then read and update any account of theirs without a lock per account.
 */
export async function lockPlayers(q: Queryable, userIds: readonly number[]): Promise<void> {
  const fresh = toLock(q, userIds);
  if (fresh.length === 0) return;
  await q.query(
    `${LEDGER_LOCK} SELECT owner_user_id FROM ledger_account
      WHERE owner_user_id = ANY($1::int[]) AND purpose = 'wallet' AND currency = 'gold'
      ORDER BY owner_user_id FOR NO KEY UPDATE`,
    [fresh],
  );
  locked(q, fresh);
}

/**
 * The players of `userIds` that the transaction `q` has yet to lock, in ascending id; throws
 * `LockOrderError` when one is below a player it holds. None outside a transaction, where every statement
 * stands alone and a lock would not outlive it.
 */
export function toLock(q: Queryable, userIds: readonly number[]): number[] {
  const state = txLocks(q);
  if (!state) return [];
  const fresh = [...new Set(userIds)]
    .filter((id) => !state.players.has(id) && !state.created.has(id))
    .sort((a, b) => a - b);
  if (fresh.length > 0 && fresh[0] < state.highest) {
    throw new LockOrderError(
      `player ${fresh[0]} locked after player ${state.highest}: lock every player of a rule in one call, first`,
    );
  }
  return fresh;
}

/** Records that the transaction `q` now holds the players `fresh` (from `toLock`). */
export function locked(q: Queryable, fresh: readonly number[]): void {
  const state = txLocks(q);
  if (!state || fresh.length === 0) return;
  for (const id of fresh) state.players.add(id);
  state.highest = Math.max(state.highest, ...fresh);
}

/**
 * Locks the system accounts `ids` that a transfer draws on and that may not go below zero (the race pool at
 * its draw): after the players, in id order. The system's accounts are never locked for anything else.
 */
export async function lockHolders(q: Queryable, ids: readonly number[]): Promise<void> {
  await q.query(
    `${LEDGER_LOCK} SELECT id FROM ledger_account WHERE id = ANY($1::bigint[]) ORDER BY id FOR NO KEY UPDATE`,
    [[...ids].sort((a, b) => a - b)],
  );
}
