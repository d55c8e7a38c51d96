import type { Queryable } from "../db/driver";
import type { Settings } from "../db/settings";
import { Throttle } from "./throttle";

/**
 * A pause after too many wrong passwords of one kind: `<settings>_limit` wrong tries within
 * `<settings>_window_seconds` stop further tries until the window has run out. Each kind keeps its own
 * buckets, so wrong trading passwords never pause sign-in and wrong sign-ins never pause trades.
 */
export class Lockout {
  constructor(
    private readonly bucketPrefix: string,
    private readonly settingPrefix: string,
    private readonly lockedText: (minutes: number) => string,
  ) {}

  /**
   * Counts the try before the password is checked, atomically, so parallel guesses cannot slip past the
   * limit; answers the refusal text when the subject is paused. A wrong password then needs no more
   * writing; `release` after a right one forgets the tries.
   */
  async reserve(q: Queryable, settings: Settings, subject: string, now: Date): Promise<string | null> {
    const { limit, windowSeconds } = await this.limits(settings);
    if (await new Throttle(q).reserve(this.bucket(subject), limit, windowSeconds, now)) return null;
    return this.pausedText(windowSeconds);
  }

  async release(q: Queryable, subject: string): Promise<void> {
    await new Throttle(q).clear(this.bucket(subject));
  }

  /** The settings in force: tries within the window, and the window. */
  async limits(settings: Settings): Promise<{ limit: number; windowSeconds: number }> {
    const [limit, windowSeconds] = await Promise.all([
      settings.int(`${this.settingPrefix}_limit`),
      settings.int(`${this.settingPrefix}_window_seconds`),
    ]);
    return { limit, windowSeconds };
  }

  /** The refusal while paused. */
  pausedText(windowSeconds: number): string {
    return this.lockedText(Math.ceil(windowSeconds / 60));
  }

  /** The throttle row that counts the subject's tries. */
  bucket(subject: string): string {
    return `${this.bucketPrefix}:${subject}`;
  }
}

/** Sign-in and login-password changes, per account name. */
export const SIGN_IN_LOCKOUT = new Lockout("pw:fail", "login_fail", (m) => `密码错误次数过多，请${m}分钟后再试`);

/** The trading password, per player. */
export const PAY_PASSWORD_LOCKOUT = new Lockout(
  "pay:fail",
  "pay_fail",
  (m) => `交易密码错误次数过多，请${m}分钟后再试`,
);
