/*
 * Runs the password calls of User against a test server, once per database driver: forgetPwd for a
 * forgotten login password, editPwd for a known one, edit_encrypted for the trading password. A
 * code takes the same route in each test that needs one: sendCode requests it, the outbox keeps
 * the message, and lastCode reads it back by receiver. The table-driven refusals compare a
 * database snapshot from before and after the call. That snapshot is taken once the player and any
 * code exist, so the set-up does not count as a change.
 */
import { describe, expect, it } from "vitest";
import { EXPIRED_MSG } from "../http/envelope";
import { drivers, fields, registerPlayer, signedInPlayer, signIn } from "../testing/harness";
import { snapshot } from "./testing/snapshot";
import { useTestServer } from "../testing/suite";

describe.each(drivers)("passwords on %s", (kind) => {
  const t = useTestServer(kind);

  // Type 2 works without a token, because the player cannot sign in. The type 3 calls pass one,
  // since that code goes to the account of the session and not to `receiver`.
  const sendCode = (receiver: string, type: number, token: string | null = null) =>
    t.call("User", "send_verify_code", fields({ receiver, type }), token, { query: "&l=zh-cn" });
  // Tries a real login, so a test sees what a player would see. False stands for any refusal, the
  // sign-in pause included, not just for a wrong password.
  const canSignIn = async (username: string, pwd: string) =>
    (await t.call("User", "login", fields({ name: username, pwd }, false))).status === 1;

  describe("forgetPwd", () => {
    const reset = (username: string, newpwd: string, reNewpwd: string, verify: string) =>
      t.call("User", "forgetPwd", fields({ username, newpwd, reNewpwd, verify }, false));

    // resetPassword passes null as the session to keep, which replacePassword turns into -1, so
    // the token from before the reset must be refused as well.
    it("sets the new password with a type-2 code and signs the account out everywhere", async () => {
      const { token, ...p } = await signedInPlayer(t);
      await sendCode(p.username, 2);
      const r = await reset(p.username, "fresh+pw1", "fresh+pw1", t.outbox.lastCode(p.username));
      expect(r).toMatchObject({ status: 1, msg: "密码重置成功，请使用新密码登录" });
      expect(await canSignIn(p.username, p.password)).toBe(false);
      expect(await canSignIn(p.username, "fresh+pw1")).toBe(true);
      expect((await t.call("User", "getUserInfo", "", token)).msg).toBe(EXPIRED_MSG);
    });

    // Each row gives the new password, its confirmation and a part of the expected message. The
    // hint text has 10 characters and is typed twice, so length and confirmation both pass and its
    // characters alone must get it refused.
    it.each([
      ["the confirmation differs", "fresh+pw1", "fresh+pw2", "两次密码不一致"],
      ["the screen's mismatch text as confirmation", "fresh+pw1", "两次密码不一致", "两次密码不一致"],
      ["the new password's hint text", "新密码6-16位字符", "新密码6-16位字符", "密码须为6-16位"],
      ["a too short password", "abc", "abc", "密码须为6-16位"],
    ])("refuses when %s, changing nothing", async (_what, newpwd, confirm, msg) => {
      const p = await registerPlayer(t);
      // A valid code is there in each case, so the refusal can only come from the passwords.
      await sendCode(p.username, 2);
      const before = await snapshot(t.db);
      const r = await reset(p.username, newpwd, confirm, t.outbox.lastCode(p.username));
      expect(r.status).toBe(0);
      expect(r.msg).toContain(msg);
      expect(await snapshot(t.db)).toEqual(before);
    });

    // The code is genuine, open and sent to this very account; only its purpose differs.
    // resetPassword asks consumeCode for type 2, so a type-3 code must not match.
    it("refuses a code of another purpose", async () => {
      const { token, ...p } = await signedInPlayer(t);
      await sendCode(p.username, 3, token);
      const r = await reset(p.username, "fresh+pw1", "fresh+pw1", t.outbox.lastCode(p.username));
      expect(r.status).toBe(0);
      expect(await canSignIn(p.username, p.password)).toBe(true);
    });
  });

  describe("editPwd", () => {
    // The form used before sign-in: `username` names the account and no token goes along. The
    // confirmation repeats the new password unless a case passes its own.
    const before = (username: string, firstpwd: string, newpwd: string, renewpwd = newpwd) =>
      t.call("User", "editPwd", fields({ username, firstpwd, newpwd, renewpwd }, false));
    // The signed-in form sends `mobile` in place of `username`. The token may be null so that a
    // missing session can be tested too.
    const signedIn = (token: string | null, mobile: string, firstpwd: string, newpwd: string, renewpwd = newpwd) =>
      t.call("User", "editPwd", fields({ mobile, firstpwd, newpwd, renewpwd }, false), token);

    // With no session to keep, changePassword gives one answer for an unknown account and for a
    // wrong password, so the reply does not tell whether the account exists.
    it("before sign-in, checks the old password of the named account", async () => {
      const p = await registerPlayer(t);
      expect((await before(p.username, "wrongpass", "other+pw1")).msg).toBe("账号或原密码错误");
      expect(await before(p.username, p.password, "other+pw1")).toMatchObject({ status: 1, msg: "密码修改成功" });
      expect(await canSignIn(p.username, "other+pw1")).toBe(true);
    });

    it("signed in, changes the session's own account whatever mobile says, and keeps that session", async () => {
      const victim = await registerPlayer(t);
      const { token, ...p } = await signedInPlayer(t);
      // A second session of the same player. keepSessionId spares only the session that makes the
      // change, so this one must end while `token` goes on working.
      const other = await signIn(t, p.username, p.password);
      // `mobile` names the other player on purpose. The two sign-ins that follow show whose
      // password was changed.
      expect((await signedIn(token, victim.username, p.password, "mine+pw12")).status).toBe(1);
      expect(await canSignIn(victim.username, victim.password)).toBe(true);
      expect(await canSignIn(p.username, "mine+pw12")).toBe(true);
      expect((await t.call("User", "getUserInfo", "", token)).status).toBe(1);
      expect((await t.call("User", "getUserInfo", "", other)).msg).toBe(EXPIRED_MSG);
    });

    // The rows are functions because the player's real password is known only once the test has
    // registered one. The last row has six characters, enough in length, so it is refused for its
    // alphabet.
    it.each([
      ["a wrong old password", () => ["wrongpass", "mine+pw12", "mine+pw12"], "原密码错误"],
      ["an empty old password", () => ["", "mine+pw12", "mine+pw12"], "请输入原密码"],
      ["different new passwords", (pw: string) => [pw, "mine+pw12", "mine+pw13"], "两次密码不一致"],
      ["a new password outside the alphabet", (pw: string) => [pw, "密码密码密码", "密码密码密码"], "密码须为6-16位"],
    ])("signed in, refuses %s, changing nothing", async (_what, make, msg) => {
      const { token, ...p } = await signedInPlayer(t);
      const [old, next, again] = make(p.password);
      const snap = await snapshot(t.db);
      const r = await signedIn(token, p.username, old, next, again);
      expect(r.status).toBe(0);
      expect(r.msg).toContain(msg);
      expect(await snapshot(t.db)).toEqual(snap);
    });

    // Name and old password are both right here. The request must still not pass as the form used
    // before sign-in, which would change the password without a session.
    it("the signed-in form without a session answers the expired-login message", async () => {
      const p = await registerPlayer(t);
      expect((await signedIn(null, p.username, p.password, "mine+pw12")).msg).toBe(EXPIRED_MSG);
    });

    // Five wrong tries use up the allowance. The sixth has the right password and is refused all
    // the same, because reservePasswordTry runs before the password is compared.
    it("counts wrong old passwords towards the sign-in pause", async () => {
      const p = await registerPlayer(t);
      for (let i = 0; i < 5; i++) await before(p.username, "wrongpass", "other+pw1");
      expect((await before(p.username, p.password, "other+pw1")).msg).toContain("密码错误次数过多");
    });
  });

  describe("edit_encrypted", () => {
    it("sets the trading password with a code sent to the account's own address", async () => {
      const { token, ...p } = await signedInPlayer(t);
      // The receiver is a number foreign to the account, yet the code is found under the player's
      // own name.
      await sendCode("13812345678", 3, token);
      const code = t.outbox.lastCode(p.username);
      const r = await t.call("User", "edit_encrypted", fields({ verify: code, pwd: "trade@pw1" }), token);
      expect(r).toMatchObject({ status: 1, msg: "交易密码设置成功" });
      const info = await t.call("User", "getUserInfo", "", token);
      // The reply carries the flag as the string "true", not as a boolean.
      expect((info.data as { is_set_pay_password: string }).is_set_pay_password).toBe("true");
      const [row] = await t.db.query<{ pay_password_hash: string }>(
        "SELECT pay_password_hash FROM app_user WHERE id = $1",
        [p.id],
      );
      expect(row.pay_password_hash).toMatch(/^scrypt\$/);
    });

    // No code is sent in these cases. The 17-character password must therefore be refused before
    // the code is looked at, or the answer would be the wrong-code message.
    it.each([
      ["an empty code", { verify: "", pwd: "trade@pw1" }, "请输入验证码和新密保！"],
      ["an empty password", { verify: "123456", pwd: "" }, "请输入验证码和新密保！"],
      ["a too long password", { verify: "123456", pwd: "x".repeat(17) }, "交易密码须为6-16位"],
      ["no code sent", { verify: "123456", pwd: "trade@pw1" }, "验证码错误"],
    ])("refuses %s", async (_what, body, msg) => {
      const { token } = await signedInPlayer(t);
      const snap = await snapshot(t.db);
      const r = await t.call("User", "edit_encrypted", fields(body), token);
      expect(r.status).toBe(0);
      expect(r.msg).toContain(msg);
      expect(await snapshot(t.db)).toEqual(snap);
    });

    // The code is open and of the right type, but setPayPassword looks it up under the name of the
    // signed-in player, who has none.
    it("does not take a code sent to another account", async () => {
      const a = await signedInPlayer(t);
      const { token: tokenB } = await signedInPlayer(t);
      await sendCode(a.username, 3, a.token);
      const codeOfA = t.outbox.lastCode(a.username);
      const r = await t.call("User", "edit_encrypted", fields({ verify: codeOfA, pwd: "trade@pw1" }), tokenB);
      expect(r.status).toBe(0);
    });
  });
});
