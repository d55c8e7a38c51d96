import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** Sessions remembered at most; the oldest goes first. */
const DEFAULT_CAPACITY = 100_000;

interface Remembered {
  userId: number;
  /** The stored hash the password was right against: a new trading password makes the entry useless. */
  hash: string;
  digest: Buffer;
  /** Milliseconds since the epoch. */
  until: number;
}

/**
 * The trading passwords this process has verified lately, one per session, so that a player who confirms
 * one spend after another pays the full hash once: a keyed digest (HMAC-SHA-256 under a key made when the
 * process starts and held nowhere else) of the session, the player, the stored hash and the password. Only
 * in memory: never written to the database or a log, and gone with the process.
 *
 * An entry is worth nothing on its own: the transaction that spends still confirms that the session is live
 * and that the stored hash is the one remembered, so an entry that outlives a change elsewhere only costs the
 * next confirmation a full hash.
 */
export class PayPasswordMemory {
  private readonly bySession = new Map<number, Remembered>();
  private readonly byUser = new Map<number, Set<number>>();

  constructor(
    private readonly key: Buffer = randomBytes(32),
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  get size(): number {
    return this.bySession.size;
  }

  /** Keeps `password`, just verified against `hash`, for `sessionId` until `until` (ms). */
  remember(sessionId: number, userId: number, hash: string, password: string, now: number, until: number): void {
    this.forgetSession(sessionId);
    if (until <= now) return;
    this.bySession.set(sessionId, { userId, hash, digest: this.digest(sessionId, userId, hash, password), until });
    let sessions = this.byUser.get(userId);
    if (!sessions) this.byUser.set(userId, (sessions = new Set()));
    sessions.add(sessionId);
    // Entries go in the order of their time, so the lapsed ones are at the front.
    for (const [id, entry] of this.bySession) {
      if (entry.until > now && this.bySession.size <= this.capacity) break;
      this.forgetSession(id);
    }
  }

  /** The hash `password` was right against when this session confirmed it, while that lasts; else null. */
  recall(sessionId: number, userId: number, password: string, now: number): string | null {
    const entry = this.bySession.get(sessionId);
    if (!entry) return null;
    if (entry.until <= now || entry.userId !== userId) {
      this.forgetSession(sessionId);
      return null;
    }
    const digest = this.digest(sessionId, userId, entry.hash, password);
    return timingSafeEqual(digest, entry.digest) ? entry.hash : null;
  }

  forgetSession(sessionId: number): void {
    const entry = this.bySession.get(sessionId);
    if (!entry) return;
    this.bySession.delete(sessionId);
    const sessions = this.byUser.get(entry.userId);
    sessions?.delete(sessionId);
    if (sessions?.size === 0) this.byUser.delete(entry.userId);
  }

  /** Every session of the player: a new trading password, a password change, a sign-out. */
  forgetUser(userId: number): void {
    for (const id of this.byUser.get(userId) ?? []) this.bySession.delete(id);
    this.byUser.delete(userId);
  }

  clear(): void {
    this.bySession.clear();
    this.byUser.clear();
  }

  protected digest(sessionId: number, userId: number, hash: string, password: string): Buffer {
    // JSON keeps the parts apart, so that no two inputs read the same.
    const text = JSON.stringify([sessionId, userId, hash, password.normalize("NFC")]);
    return createHmac("sha256", this.key).update(text).digest();
  }
}
