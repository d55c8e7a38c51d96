/** The channel on which the database announces every change to a session row (payload: the user id, or "*"). */
export const SESSION_CHANNEL = "session_changed";

/** What signing in leaves in the database, as far as a request needs it to know who is asking. */
export interface LiveSession {
  sessionId: number;
  userId: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Sessions at most; the oldest goes first. */
const DEFAULT_CAPACITY = 100_000;

/**
 * Token hash → session, user and expiry, in this process. It is only trusted while the database's
 * announcements of session changes reach it (`live`); every announcement drops what it names, and a
 * lost announcement feed drops everything and keeps the cache off until the feed is back.
 *
 * A reader that finds nothing takes `epoch` before it reads the database and hands it back to `put`:
 * an announcement that arrives in between (which may concern what it read) makes `put` keep nothing.
 */
export class SessionCache {
  private readonly byToken = new Map<string, LiveSession>();
  private readonly byUser = new Map<number, Set<string>>();
  private up = false;
  private generation = 0;

  /**
   * `onDrop` hears every user whose sessions this cache forgets (null: everyone), whatever the cause, so that
   * what is kept per session elsewhere in the process goes with them.
   */
  constructor(
    private readonly capacity = DEFAULT_CAPACITY,
    private readonly onDrop: (userId: number | null) => void = () => undefined,
  ) {}

  get live(): boolean {
    return this.up;
  }

  get epoch(): number {
    return this.generation;
  }

  get size(): number {
    return this.byToken.size;
  }

  /** The session of a token hash while it lasts at `now` (ms); a lapsed one is dropped. */
  get(tokenHash: string, now: number): LiveSession | null {
    if (!this.up) return null;
    const found = this.byToken.get(tokenHash);
    if (!found) return null;
    if (found.expiresAt <= now) {
      this.drop(tokenHash);
      return null;
    }
    return found;
  }

  /** Keeps what the database said at `epoch`, unless an announcement has come since. */
  put(tokenHash: string, session: LiveSession, epoch: number): void {
    if (!this.up || epoch !== this.generation) return;
    this.drop(tokenHash);
    this.byToken.set(tokenHash, session);
    let tokens = this.byUser.get(session.userId);
    if (!tokens) this.byUser.set(session.userId, (tokens = new Set()));
    tokens.add(tokenHash);
    if (this.byToken.size > this.capacity) this.drop(this.byToken.keys().next().value as string);
  }

  /** Forgets every session of a user: they signed out, signed in elsewhere or changed their password. */
  dropUser(userId: number): void {
    this.onDrop(userId);
    this.generation += 1;
    for (const tokenHash of this.byUser.get(userId) ?? []) this.byToken.delete(tokenHash);
    this.byUser.delete(userId);
  }

  /** The handlers for the database's announcements on `SESSION_CHANNEL`. */
  readonly feed = {
    payload: (text: string): void => {
      const userId = Number(text);
      if (Number.isSafeInteger(userId) && text !== "") this.dropUser(userId);
      else this.dropAll();
    },
    live: (up: boolean): void => {
      this.dropAll();
      this.up = up;
    },
  };

  /** Forgets one token: its session was found ended in the database before the announcement came. */
  forget(tokenHash: string): void {
    this.drop(tokenHash);
  }

  private dropAll(): void {
    this.onDrop(null);
    this.generation += 1;
    this.byToken.clear();
    this.byUser.clear();
  }

  private drop(tokenHash: string): void {
    const found = this.byToken.get(tokenHash);
    if (!found) return;
    this.byToken.delete(tokenHash);
    const tokens = this.byUser.get(found.userId);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.byUser.delete(found.userId);
  }
}
