import type { Queryable } from "./driver";

/**
 * What one transaction has locked so far, as far as the lock order of the rules that move assets goes
 * (server/README.md, "Moving assets"): first the rows of state a rule acts on, then the players, whose
 * accounts the ledger locks in ascending player id, and after those nothing but the ledger's own statements.
 * The ledger fills it in; the drivers make one for every transaction and refuse a row lock out of order.
 */
export class TxLocks {
  /** The players whose accounts this transaction holds. */
  readonly players = new Set<number>();
  /** The highest of them, 0 before the first. */
  highest = 0;
  /** Players this transaction registered: nobody else sees their rows before it commits, so none waits for them. */
  readonly created = new Set<number>();
}

/** Thrown when a transaction takes a lock against the order: a fault of the rule's code, never retried. */
export class LockOrderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LockOrderError";
  }
}

/**
 * Begins the ledger's own locking statements, which come after the players' accounts by design (further
 * players in ascending order, a system account being drawn on). Nothing else may carry it.
 */
export const LEDGER_LOCK = "/* ledger lock */";

const states = new WeakMap<Queryable, TxLocks>();

/** The lock state of the transaction `q` runs in; undefined outside a transaction, where no lock outlives a statement. */
export function txLocks(q: Queryable): TxLocks | undefined {
  return states.get(q);
}

const ROW_LOCK = /\bFOR\s+(?:NO\s+KEY\s+UPDATE|UPDATE|KEY\s+SHARE|SHARE)\b|\bpg_advisory_xact_lock\b/i;
/** Statements are fixed texts with parameters, so their verdicts are few; the cap is for a caller that builds them. */
const verdicts = new Map<string, boolean>();
const MAX_VERDICTS = 2000;

function locksRows(sql: string): boolean {
  let verdict = verdicts.get(sql);
  if (verdict === undefined) {
    verdict = !sql.startsWith(LEDGER_LOCK) && ROW_LOCK.test(sql);
    if (verdicts.size < MAX_VERDICTS) verdicts.set(sql, verdict);
  }
  return verdict;
}

/**
 * The inside of one transaction as its code sees it: `inner` with a lock state of its own, refusing a
 * statement that locks rows once the transaction holds players' accounts. A row locked after a player's
 * accounts can close a circle with a request that locks the same row first and then waits for that player.
 */
export function inTransaction(inner: Queryable): Queryable {
  const state = new TxLocks();
  const q: Queryable = {
    query<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
      if (state.highest > 0 && locksRows(sql)) {
        const first = sql.trim().split("\n")[0].slice(0, 120);
        return Promise.reject(
          new LockOrderError(`a row locked after the accounts of player ${state.highest}: lock it first (${first})`),
        );
      }
      return inner.query<T>(sql, params);
    },
    exec: (sql) => inner.exec(sql),
  };
  states.set(q, state);
  return q;
}

/**
 * The transaction of `q` (its lock state too) with every statement's answer held until `gate` settles, and
 * refused with the gate's error if it fails: its statements still leave at once, behind the one the gate
 * waits for, so that a check and the work it guards share their round trips, while the work sees no row
 * before the check has passed.
 */
export function gatedBy(q: Queryable, gate: Promise<unknown>): Queryable {
  gate.catch(() => undefined);
  const after = async <R>(res: Promise<R>): Promise<R> => {
    res.catch(() => undefined);
    await gate;
    return res;
  };
  const gated: Queryable = {
    query: <T>(sql: string, params?: readonly unknown[]) => after(q.query<T>(sql, params)),
    exec: (sql) => after(q.exec(sql)),
  };
  const state = states.get(q);
  if (state) states.set(gated, state);
  return gated;
}
