/** A row as the drivers hand it back: numbers for int columns, strings for NUMERIC, Date for timestamps. */
export type Row = Record<string, unknown>;

/** One connection's worth of querying: a whole database or the inside of one transaction. */
export interface Queryable {
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface ListenHandlers {
  /** A notification on the channel. */
  payload(text: string): void;
  /**
   * false: notifications may be lost from now on (the listening connection is gone); true: they
   * arrive again, and any that were sent in between are lost.
   */
  live(up: boolean): void;
}

export interface Listener {
  close(): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: "pglite" | "postgres";
  /**
   * Runs `fn` in one transaction. It commits when `fn` returns and rolls back when it throws.
   * On PostgreSQL a serialization failure or deadlock restarts `fn` from the beginning.
   */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** Receives the notifications of `channel` (NOTIFY, pg_notify) from every connection to the database. */
  listen(channel: string, handlers: ListenHandlers): Promise<Listener>;
  close(): Promise<void>;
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
