/** A row as the drivers hand it back: numbers for int columns, strings for NUMERIC, Date for timestamps. */
export type Row = Record<string, unknown>;

/** One connection's worth of querying: a whole database or the inside of one transaction. */
export interface Queryable {
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** A connection of its own, held until released: for what lives with a session (an advisory lock). */
export interface DbSession extends Queryable {
  /** Settles when the connection is gone (closed by the server, the network or `release`). */
  readonly lost: Promise<void>;
  release(): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: "pglite" | "postgres";
  /**
   * Calls `onNotify` with the payload of every NOTIFY on `channel` that any connection commits (every
   * process on one PostgreSQL server; in process on the embedded database, before the committing
   * statement returns). On PostgreSQL one connection of its own listens and connects again after losing
   * it; `onLive(false)` says notifications may be lost from then on, `onLive(true)` that they flow again
   * (and that any sent in between were missed). Answers the function that stops listening.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onLive?: (up: boolean) => void,
  ): Promise<() => Promise<void>>;
  /** A connection of its own (the embedded database's one connection, which is never lost). */
  session(): Promise<DbSession>;
  /**
   * Runs `fn` in one transaction. It commits when `fn` returns and rolls back when it throws.
   * On PostgreSQL a serialization failure or deadlock restarts `fn` from the beginning.
   */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A channel name as a quoted identifier, whatever it holds. */
export function quoteChannel(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const RETRYABLE = new Set(["40001", "40P01"]);

export function isRetryable(err: unknown): boolean {
  return typeof err === "object" && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code));
}

export function isUniqueViolation(err: unknown, constraint?: string): boolean {
  if (typeof err !== "object" || err === null) return false;
  const e = err as { code?: unknown; constraint?: unknown };
  return e.code === "23505" && (constraint === undefined || e.constraint === constraint);
}
