/*
 * Runs the same trading-password cases on each database driver, covering the answers, the pause
 * after too many wrong tries, its separation from the sign-in pause, and parallel guessing.
 * `trader` prepares a player, `verify` calls the check directly on the database, and `signIn` goes
 * through the server's login call. The pause depends on tries counted per player or account name,
 * so cases start from a fresh player, and time moves only where a case advances the test clock.
 */
import { describe, expect, it } from "vitest";
import { newPasswordHash } from "../account/passwords";
import { createTestDb, drivers, fields, signedInPlayer } from "../testing/harness";
import { PAY_PASSWORD_MSG, verifyPayPassword } from "./payPassword";
import { useTestServer } from "../testing/suite";

const PAY = "trade+pw1";
/**
 * The minutes come from the window setting, divided by 60 and rounded up, so this text matches
 * only for windows of 841 to 900 seconds.
 */
const LOCKED_PAY = "交易密码错误次数过多，请15分钟后再试";
const LOCKED_SIGN_IN = "密码错误次数过多，请15分钟后再试";

describe.each(drivers)("the trading password on %s", (kind) => {
  // A pool wide enough for the parallel tries on PostgreSQL.
  const t = useTestServer(kind, async () => ({ db: await createTestDb(kind, 30) }));

  /** A signed-in player whose trading password is PAY. */
  const trader = async () => {
    const p = await signedInPlayer(t);
    // The hash is written straight to the row, which spares the setup a verification code and
    // leaves the player's try count untouched.
    await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
      p.id,
      await newPasswordHash(t.app.services, PAY),
    ]);
    return p;
  };
  const verify = (userId: number, password: string) => verifyPayPassword(t.db, t.app.services, userId, password);
  const signIn = (username: string, pwd: string) => t.call("User", "login", fields({ name: username, pwd }, false));

  it("answers the right password, and refuses a wrong, an empty and one never set", async () => {
    const p = await trader();
    expect(await verify(p.id, PAY)).toEqual({ ok: true, value: undefined });
    expect(await verify(p.id, "trade+pw2")).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.wrong });
    expect(await verify(p.id, "")).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.empty });
    const none = await signedInPlayer(t);
    expect(await verify(none.id, PAY)).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.notSet });
  });

  it("pauses after five wrong tries, the right one too, until the window has run out", async () => {
    const p = await trader();
    for (let i = 0; i < 5; i++) expect((await verify(p.id, "wrong+pw" + i)).ok).toBe(false);
    // The right password is the sixth try here. Tries are reserved before the password is
    // compared, so it gets the pause message and not a success.
    expect(await verify(p.id, PAY)).toEqual({ ok: false, msg: LOCKED_PAY });
    // One second beyond the 15 minutes, so the window has certainly run out.
    t.advance(15 * 60_000 + 1000);
    expect((await verify(p.id, PAY)).ok).toBe(true);
    // A right password forgets the wrong tries before it.
    for (let i = 0; i < 4; i++) await verify(p.id, "wrong+pw" + i);
    // Four wrong tries plus this one make five, which the limit still admits. Success clears the
    // count; without that, the next four wrong tries would be numbers six to nine and the last
    // check would be refused.
    expect((await verify(p.id, PAY)).ok).toBe(true);
    for (let i = 0; i < 4; i++) await verify(p.id, "wrong+pw" + i);
    expect((await verify(p.id, PAY)).ok).toBe(true);
  });

  it("keeps its pause apart from sign-in's, both ways", async () => {
    const a = await trader();
    // Six tries, one over the limit, so the trading password is already paused when sign-in is
    // attempted.
    for (let i = 0; i < 6; i++) await verify(a.id, "wrong+pw" + i);
    expect(await signIn(a.username, a.password)).toMatchObject({ status: 1 });

    const b = await trader();
    // The same in the other direction: sign-in is paused by its own count, and the trading
    // password must still be accepted.
    for (let i = 0; i < 6; i++) await signIn(b.username, "wrong+pw" + i);
    expect(await signIn(b.username, b.password)).toMatchObject({ status: 0, msg: LOCKED_SIGN_IN });
    expect((await verify(b.id, PAY)).ok).toBe(true);
  });

  it("ends the pause when the player sets a new trading password with a code", async () => {
    const p = await trader();
    for (let i = 0; i < 5; i++) await verify(p.id, "wrong+pw" + i);
    // Type 3 is the trading-password code, requested with the player's own session token.
    await t.call("User", "send_verify_code", fields({ receiver: p.username, type: 3 }), p.token);
    const verifyCode = t.outbox.lastCode(p.username);
    const set = await t.call("User", "edit_encrypted", fields({ verify: verifyCode, pwd: "trade+new" }), p.token);
    expect(set).toMatchObject({ status: 1 });
    // The clock has not moved since the five wrong tries, so this passes only if setting the
    // password cleared the count.
    expect((await verify(p.id, "trade+new")).ok).toBe(true);
  });

  // Counting after the hash would let every guess that starts before the first one ends go through.
  describe("lets no more than five of twenty parallel guesses be checked", () => {
    // Two-digit suffixes give twenty different guesses, guess+pw00 to guess+pw19, none of them
    // equal to a password in use.
    const guesses = (n: number) => Array.from({ length: n }, (_, i) => `guess+pw${String(i).padStart(2, "0")}`);
    // Each row holds a title, a function that sends the guesses at once and returns the messages,
    // and the expected wrong and paused texts. The password-change row expects the sign-in pause
    // text because both share one lockout.
    it.each([
      [
        "of the trading password, on the database",
        async (p: { id: number }, pwds: string[]) =>
          (await Promise.all(pwds.map((pwd) => verify(p.id, pwd)))).map((r) => (r.ok ? "ok" : r.msg)),
        PAY_PASSWORD_MSG.wrong,
        LOCKED_PAY,
      ],
      [
        "of the trading password, each inside the transaction that would move assets",
        async (p: { id: number }, pwds: string[]) =>
          (await Promise.all(pwds.map((pwd) => t.db.tx((q) => verifyPayPassword(q, t.app.services, p.id, pwd))))).map(
            (r) => (r.ok ? "ok" : r.msg),
          ),
        PAY_PASSWORD_MSG.wrong,
        LOCKED_PAY,
      ],
      [
        "of the sign-in password",
        async (p: { username: string }, pwds: string[]) =>
          (await Promise.all(pwds.map((pwd) => signIn(p.username, pwd)))).map((r) => r.msg),
        "账号或密码错误",
        LOCKED_SIGN_IN,
      ],
      [
        "of the old password on a password change",
        async (p: { username: string }, pwds: string[]) =>
          (
            await Promise.all(
              pwds.map((firstpwd) =>
                t.call(
                  "User",
                  "editPwd",
                  fields({ username: p.username, firstpwd, newpwd: "fresh+pw1", renewpwd: "fresh+pw1" }),
                ),
              ),
            )
          ).map((r) => r.msg),
        "账号或原密码错误",
        LOCKED_SIGN_IN,
      ],
    ])("%s", async (_what, guess, wrongMsg, lockedMsg) => {
      // A new player for each row, so no tries are left over from the row before.
      const p = await trader();
      const answers = await guess(p, guesses(20));
      // Which guesses get through depends on timing, so only totals are compared; 5 wrong and 15
      // paused account for all twenty, leaving no room for another answer.
      expect(answers.filter((m) => m === wrongMsg)).toHaveLength(5);
      expect(answers.filter((m) => m === lockedMsg)).toHaveLength(15);
    });
  });
});
