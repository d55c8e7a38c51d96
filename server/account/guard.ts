import { Throttle } from "../auth/throttle";
import type { Services } from "../http/context";

/**
 * Limits password guessing on sign-in and on password changes: attempts per client address, and wrong
 * passwords per account (a pause of the window's length once the limit is reached).
 */
export class PasswordGuard {
  private readonly throttle: Throttle;

  constructor(private readonly s: Services) {
    this.throttle = new Throttle(s.db);
  }

  /** Counts the attempt; answers a refusal text when it must not go ahead. */
  async admit(ip: string, account: string, now: Date): Promise<string | null> {
    const st = this.s.settings;
    const [ipLimit, ipWindow, failLimit, failWindow] = await Promise.all([
      st.int("login_ip_limit"),
      st.int("login_ip_window_seconds"),
      st.int("login_fail_limit"),
      st.int("login_fail_window_seconds"),
    ]);
    if ((await this.throttle.hit(`pw:ip:${ip}`, ipWindow, now)) > ipLimit) return "操作过于频繁，请稍后再试";
    if ((await this.throttle.count(`pw:fail:${account}`, failWindow, now)) >= failLimit) {
      return `密码错误次数过多，请${Math.ceil(failWindow / 60)}分钟后再试`;
    }
    return null;
  }

  async failed(account: string, now: Date): Promise<void> {
    await this.throttle.hit(`pw:fail:${account}`, await this.s.settings.int("login_fail_window_seconds"), now);
  }

  async succeeded(account: string): Promise<void> {
    await this.throttle.clear(`pw:fail:${account}`);
  }
}
