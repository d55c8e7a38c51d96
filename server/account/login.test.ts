/*
 * Drives sign-in through the client's call and checks the reply, the stored session and the limits
 * on guessing. Cases of the first block share a server and its clock, which `advance` only moves
 * forward, so those about limits use their own player or address. Single sessions get a server of
 * their own, because that setting contradicts the case that keeps two sessions alive.
 */
import { describe, expect, it } from "vitest";
import { createTestServer, drivers, fields, registerPlayer, signIn } from "../testing/harness";
import { useTestServer } from "../testing/suite";

describe.each(drivers)("sign-in on %s", (kind) => {
  const t = useTestServer(kind);

  const login = (name: string, pwd: string, ip?: string) =>
    t.call("User", "login", fields({ name, pwd }, false), null, { ip });

  it("answers the fields the sign-in screen stores, and a token that opens the session", async () => {
    const p = await registerPlayer(t);
    const r = await login(p.username, p.password);
    expect(r).toMatchObject({ status: 1, msg: "登录成功" });
    // A nickname and head not yet chosen come back as empty texts, not null. The 43 characters of
    // the token are the length of 32 bytes in base64url without padding.
    expect(r.data).toEqual({
      isfrist: 1,
      nickname: "",
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      code: p.code,
      id: p.id,
      head: "",
      username: p.username,
      parking: 1,
    });
    const token = (r.data as { token: string }).token;
    const stored = await t.db.query<{ token_hash: string }>("SELECT token_hash FROM session WHERE user_id = $1", [
      p.id,
    ]);
    expect(stored).toHaveLength(1);
    // The table holds a hash of the token, so reading the table does not give anyone a usable
    // session.
    expect(stored[0].token_hash).not.toContain(token);
    expect((await t.call("User", "getUserInfo", "", token)).status).toBe(1);
  });

  it("signs in with the account in another case and around blanks", async () => {
    const p = await registerPlayer(t, "mixed.case@example.com");
    // `signIn` looks the username up by exact match, so the blanks and the capitals must be gone
    // before it is called.
    expect((await login(" Mixed.Case@Example.com ", p.password)).status).toBe(1);
  });

  // Each row builds its inputs from the registered username, though only the first uses it: there
  // the account is real and the password is not.
  it.each([
    ["a wrong password", (u: string) => [u, "wrongpass"]],
    ["an unknown account", () => ["13000000000", "secret12"]],
    ["empty inputs", () => ["", ""]],
    ["the hint texts", () => ["请输入手机号或邮箱", "请输入密码"]],
  ])("refuses %s without telling which part was wrong", async (_what, make) => {
    const p = await registerPlayer(t);
    const [name, pwd] = make(p.username);
    const r = await login(name, pwd);
    expect(r.status).toBe(0);
    expect(r.msg).toMatch(/^(账号或密码错误|请输入账号和密码)$/);
    // Every text contains the empty text, so an empty password is replaced by a NUL.
    // `JSON.stringify` escapes that character, so it cannot appear raw in the reply.
    expect(JSON.stringify(r)).not.toContain(pwd || "\u0000");
  });

  it("keeps other sessions alive when the player signs in again", async () => {
    const p = await registerPlayer(t);
    const first = await signIn(t, p.username, p.password);
    const second = await signIn(t, p.username, p.password);
    expect(first).not.toBe(second);
    for (const token of [first, second]) expect((await t.call("User", "getUserInfo", "", token)).status).toBe(1);
  });

  it("pauses an account after five wrong passwords, also for the right one, until the window passes", async () => {
    const p = await registerPlayer(t);
    for (let i = 0; i < 5; i++) expect((await login(p.username, "wrongpass")).msg).toBe("账号或密码错误");
    // The try is counted before the hash, so the sixth is refused without looking at the password,
    // right as it is.
    expect((await login(p.username, p.password)).msg).toBe("密码错误次数过多，请15分钟后再试");
    // 901 seconds is one more than the fifteen minutes the message names.
    t.advance(901_000);
    expect((await login(p.username, p.password)).status).toBe(1);
  });

  it("limits attempts from one client address", async () => {
    const ip = "10.1.2.3";
    const answers: string[] = [];
    // The names run from 13900000000 to 13900000030, one try each, so no account reaches its own
    // pause and only the address can cause the refusal of the last.
    for (let i = 0; i < 31; i++) answers.push((await login(`1390000${String(i).padStart(4, "0")}`, "x", ip)).msg);
    expect(answers.slice(0, 30).every((m) => m === "账号或密码错误")).toBe(true);
    expect(answers[30]).toBe("操作过于频繁，请稍后再试");
    t.advance(61_000);
    // The ordinary refusal shows that the request got past the address limit again.
    expect((await login("13900000000", "x", ip)).msg).toBe("账号或密码错误");
  });

  it("stores a fresh hash at sign-in when the cost setting has changed", async () => {
    const p = await registerPlayer(t);
    // A second server on the same database with another cost, so the hash stored by the first
    // counts as stale when it is verified.
    const strong = await createTestServer(kind, { db: t.db, settings: { scrypt_cost: "N=2048,r=8,p=1" } });
    expect((await strong.call("User", "login", fields({ name: p.username, pwd: p.password }, false))).status).toBe(1);
    const [row] = await t.db.query<{ password_hash: string }>("SELECT password_hash FROM app_user WHERE id = $1", [
      p.id,
    ]);
    // The cost is part of the stored text, so its beginning shows that the hash was made anew with
    // N=2048.
    expect(row.password_hash).toMatch(/^scrypt\$2048\$8\$1\$/);
    // Closes only this server's app; the database belongs to `t`.
    await strong.app.close();
  });
});

describe("sign-in with single sessions", () => {
  it("ends the other sessions when the setting says so", async () => {
    const t = await createTestServer("pglite", { settings: { session_single: "1" } });
    try {
      const p = await registerPlayer(t);
      const first = await signIn(t, p.username, p.password);
      const second = await signIn(t, p.username, p.password);
      // The second sign-in ended the first session, so the older token is answered like an expired
      // one.
      expect((await t.call("User", "getUserInfo", "", first)).msg).toBe("登录信息过期，请重新登录！");
      expect((await t.call("User", "getUserInfo", "", second)).status).toBe(1);
    } finally {
      await t.close();
    }
  });
});
