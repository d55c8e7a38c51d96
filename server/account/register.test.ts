/*
 * Follows registration and its verification codes from the request to the stored rows, once per
 * database driver. The usual path is to send a code, read it from the outbox, register with it,
 * and then check the reply, the tables or the ledger. Codes and the sending limit belong to a
 * receiver, so the tests take fresh numbers from uniqueMobile to stay out of each other's way.
 * Where time matters, t.advance moves the server's clock instead of waiting.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { balancesOf } from "../ledger/accounts";
import { drivers, fields, registerPlayer, signedInPlayer, uniqueMobile } from "../testing/harness";
import { snapshot } from "./testing/snapshot";
import { useTestServer } from "../testing/suite";

describe.each(drivers)("registration on %s", (kind) => {
  const t = useTestServer(kind);

  // Type 1 is the code for a new account. `ip` sets the client address for the test of the limit
  // per address, and `token` is needed for type 3.
  const sendCode = (receiver: string, type = 1, opts: { ip?: string; token?: string } = {}) =>
    t.call("User", "send_verify_code", fields({ receiver, type }), opts.token ?? null, {
      query: "&l=zh-cn",
      ip: opts.ip,
    });
  // Fills in what a case leaves out. The default referrer is the hint text of an untouched input,
  // which counts as no referrer, and the default password has 12 characters, most of them
  // punctuation the alphabet must allow. An empty string is not replaced, because ?? acts only on
  // null and undefined, so the empty-password case reaches the server as written.
  const register = (values: { referee?: string; username: string; pwd?: string; verify: string }) =>
    t.call(
      "User",
      "register",
      fields(
        {
          referee: values.referee ?? "请输入服务ID",
          username: values.username,
          pwd: values.pwd ?? "abc,./?_+=@1",
          verify: values.verify,
          location: 1,
        },
        false,
      ),
    );

  it("sends a code to the outbox and creates the account with its grant, ledger in balance", async () => {
    const username = uniqueMobile();
    const sent = await sendCode(username);
    expect(sent).toMatchObject({ status: 1, msg: "验证码已发送，请注意查收" });
    const message = t.outbox.sent.at(-1)!;
    expect(message).toMatchObject({ receiver: username, type: 1 });
    const code = t.outbox.lastCode(username);
    expect(message.text).toContain(code);

    const r = await register({ username, verify: code });
    expect(r).toMatchObject({ status: 1, msg: "注册成功，请登录" });
    const [user] = await t.db.query<{ id: number; password_hash: string; code: string; is_first: boolean }>(
      "SELECT id, password_hash, code, is_first FROM app_user WHERE username = $1",
      [username],
    );
    // The hash carries its cost parameters in front, so this pins the cost used as well as the
    // method.
    expect(user.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(user.password_hash).not.toContain("abc,./");
    // Eight digits without a leading zero, that is 10000000 to 99999999.
    expect(user.code).toMatch(/^[1-9]\d{7}$/);
    expect(user.is_first).toBe(true);
    // Balances come back as strings. The 100 gold is the grant a new account receives.
    expect(await balancesOf(t.db, user.id)).toEqual({ gold: "100", diamond: "0", cash: "0" });
    const stored = await t.db.query<{ code_hash: string }>("SELECT code_hash FROM verify_code WHERE receiver = $1", [
      username,
    ]);
    // The table must hold the code only as a hash; the plain digits are found in the message
    // alone.
    expect(stored[0].code_hash).not.toContain(code);
    // The grant has to be booked so that the ledger still adds up, which a correct balance alone
    // would not show.
    expect((await auditLedger(t.db)).problems).toEqual([]);
  });

  it("says an e-mail code went to the mailbox and stores the address in lower case", async () => {
    const r = await sendCode("Some.One-1@Example.com");
    expect(r).toMatchObject({ status: 1, msg: "验证码已发送至您的邮箱，请注意查收" });
    // The code was requested with capitals but is found under the lower-case address, so the
    // receiver is converted before the message goes out.
    const code = t.outbox.lastCode("some.one-1@example.com");
    expect((await register({ username: "some.one-1@example.com", verify: code })).status).toBe(1);
  });

  describe("refuses bad input and changes nothing", () => {
    let referrerCode: string;
    // One referrer serves all the cases. Its ID exists only after this hook has run, so the tests
    // read the variable when they execute.
    beforeAll(async () => {
      referrerCode = (await registerPlayer(t)).code;
    });

    // Each case starts from a valid code for a fresh account and spoils one field.
    const cases: [string, (ok: { username: string; code: string }) => Parameters<typeof register>[0], string][] = [
      ["the account's hint text", () => ({ username: "请输入您的手机号或邮箱", verify: "123456" }), "账号格式错误"],
      ["an empty account", () => ({ username: "", verify: "123456" }), "账号格式错误"],
      ["a mobile number beginning 154", () => ({ username: "15412345678", verify: "123456" }), "账号格式错误"],
      ["a ten-digit number", () => ({ username: "1381234567", verify: "123456" }), "账号格式错误"],
      [
        "an e-mail address longer than the input",
        () => ({ username: "a".repeat(20) + "@example.com", verify: "123456" }),
        "账号格式错误",
      ],
      [
        "the password's hint text",
        (o) => ({ username: o.username, verify: o.code, pwd: "请输入6-16位字符" }),
        "密码须为6-16位",
      ],
      ["an empty password", (o) => ({ username: o.username, verify: o.code, pwd: "" }), "密码须为6-16位"],
      ["a five-character password", (o) => ({ username: o.username, verify: o.code, pwd: "ab12," }), "密码须为6-16位"],
      [
        "a seventeen-character password",
        (o) => ({ username: o.username, verify: o.code, pwd: "a".repeat(17) }),
        "密码须为6-16位",
      ],
      [
        "a password with a space",
        (o) => ({ username: o.username, verify: o.code, pwd: "abc 12345" }),
        "密码须为6-16位",
      ],
      [
        "a password with a character outside the alphabet",
        (o) => ({ username: o.username, verify: o.code, pwd: "abc#12345" }),
        "密码须为6-16位",
      ],
      ["the code's hint text", (o) => ({ username: o.username, verify: "请输入验证码" }), "请输入6位数字验证码"],
      ["an empty code", (o) => ({ username: o.username, verify: "" }), "请输入6位数字验证码"],
      [
        "a wrong code",
        (o) => ({ username: o.username, verify: o.code === "000000" ? "000001" : "000000" }),
        "验证码错误",
      ],
      ["an unknown referrer", (o) => ({ username: o.username, verify: o.code, referee: "99999999" }), "服务ID不存在"],
      [
        "a referrer of the wrong form",
        (o) => ({ username: o.username, verify: o.code, referee: "abc" }),
        "服务ID不存在",
      ],
    ];

    // `spoil` gets the valid pair and returns the request to send. The first five rows ignore it,
    // as their account name is itself the fault; the e-mail among them has 20 + 12 = 32
    // characters. The wrong-code row sends 000000, or 000001 should the real code happen to be
    // 000000.
    it.each(cases)("%s", async (_what, spoil, msg) => {
      const username = uniqueMobile();
      expect((await sendCode(username)).status).toBe(1);
      const good = { username, code: t.outbox.lastCode(username) };
      // Taken after the code was sent, so its row belongs to both snapshots.
      const before = await snapshot(t.db);
      const r = await register(spoil(good));
      expect(r.status).toBe(0);
      expect(r.msg).toContain(msg);
      expect(await snapshot(t.db)).toEqual(before);
      // The valid code still works afterwards (a wrong try only counts).
      expect((await register({ username, verify: good.code, referee: referrerCode })).status).toBe(1);
    });

    // An existing account is turned away when it asks for the code, before there is anything to
    // register with.
    it("an account that exists", async () => {
      const p = await registerPlayer(t);
      expect(await sendCode(p.username)).toMatchObject({ status: 0, msg: "该账号已被注册" });
    });

    it("a code sent to another account", async () => {
      const a = uniqueMobile();
      const b = uniqueMobile();
      await sendCode(a);
      await sendCode(b);
      const [codeOfA, codeOfB] = [t.outbox.lastCode(a), t.outbox.lastCode(b)];
      const before = await snapshot(t.db);
      // Two random six-digit codes can be equal. The first would then also be the right code for
      // the second account and registration would succeed, so the check is left out in that case.
      if (codeOfA !== codeOfB) expect(await register({ username: b, verify: codeOfA })).toMatchObject({ status: 0 });
      expect(await snapshot(t.db)).toEqual(before);
    });
  });

  it("takes the referrer's hint text as no referrer, and a real referrer into nine tiers of teams", async () => {
    // Builds a line of eleven players: one without a referrer, then ten who each register with the
    // ID of the player before them.
    const chain = [await registerPlayer(t)];
    for (let i = 0; i < 10; i++)
      chain.push(await registerPlayer(t, undefined, undefined, chain[chain.length - 1].code));
    // Sorting by id puts the rows in order of registration, which the expected lists rely on. The
    // first player has ten others below, but the last of them is in tier ten and is not counted,
    // so the first two both show 9.
    const rows = await t.db.query<{ id: number; team_size: number; direct_count: number; referrer_id: number | null }>(
      "SELECT id, team_size, direct_count, referrer_id FROM app_user WHERE id = ANY($1::int[]) ORDER BY id",
      [chain.map((c) => c.id)],
    );
    expect(rows[0].referrer_id).toBeNull();
    // Eleven players in a line: each counts the players up to nine tiers below.
    expect(rows.map((r) => r.team_size)).toEqual([9, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // Only the players directly below count here, so it is 1 for each but the last.
    expect(rows.map((r) => r.direct_count)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
    // Seen from the bottom: the last player has ten players above but keeps rows for nine. Depth 1
    // is the direct referrer, and the first player, at depth 10, has no row.
    const tiers = await t.db.query<{ depth: number }>(
      "SELECT depth FROM user_ancestor WHERE user_id = $1 ORDER BY depth",
      [chain[10].id],
    );
    expect(tiers.map((r) => r.depth)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  describe("verification codes", () => {
    it("are single-use, short-lived and spent by too many wrong tries", async () => {
      const expiredName = uniqueMobile();
      await sendCode(expiredName);
      const code = t.outbox.lastCode(expiredName);
      // Moves the clock on by 601 seconds, which must be past the life of the code.
      t.advance(601_000);
      expect((await register({ username: expiredName, verify: code })).msg).toBe("验证码已过期，请重新获取");

      const guessed = uniqueMobile();
      await sendCode(guessed);
      const right = t.outbox.lastCode(guessed);
      // Picks a code sure to differ from the real one, so that the tries below are all wrong.
      const wrong = right === "111111" ? "222222" : "111111";
      // Four wrong tries get the plain message and the fifth reports the limit. After that even
      // the right code is refused, so a guess cannot succeed late.
      for (let i = 0; i < 4; i++) expect((await register({ username: guessed, verify: wrong })).msg).toBe("验证码错误");
      expect((await register({ username: guessed, verify: wrong })).msg).toBe("验证码错误次数过多，请重新获取");
      expect((await register({ username: guessed, verify: right })).msg).toBe("验证码错误次数过多，请重新获取");

      const reused = await registerPlayer(t);
      // Reuse is tested with a reset code because a second registration would fail on the existing
      // account, whatever became of the code.
      await sendCode(reused.username, 2);
      const reset = t.outbox.lastCode(reused.username);
      const body = (pwd: string) =>
        fields({ username: reused.username, newpwd: pwd, reNewpwd: pwd, verify: reset }, false);
      expect((await t.call("User", "forgetPwd", body("newpass1"))).status).toBe(1);
      // Only the mention of the code is required, since the point is that the second use fails
      // because of the code and not because of the password.
      expect(await t.call("User", "forgetPwd", body("newpass2"))).toMatchObject({
        status: 0,
        msg: expect.stringContaining("验证码"),
      });
    });

    it("replace an older open code with a newer one", async () => {
      const name = uniqueMobile();
      await sendCode(name);
      const first = t.outbox.lastCode(name);
      // A second request straight after the first would be refused as too frequent; 61 seconds
      // later it is accepted.
      t.advance(61_000);
      await sendCode(name);
      const second = t.outbox.lastCode(name);
      // Skipped when both codes happen to be equal. Otherwise the old code is one wrong try, which
      // leaves the newer code usable.
      if (first !== second) expect((await register({ username: name, verify: first })).status).toBe(0);
      expect((await register({ username: name, verify: second })).status).toBe(1);
    });

    // These are refused at the request for a code. The last row has a well-formed number, so it is
    // the lack of an account that refuses it: a reset needs one, unlike a registration.
    it.each([
      ["a type outside 1 to 3", { receiver: "13800000001", type: 4 }, "验证码类型错误"],
      ["a receiver that is no account", { receiver: "请输入您的手机号或邮箱", type: 1 }, "账号格式错误"],
      ["a reset code for an unknown account", { receiver: "13800000002", type: 2 }, "该账号不存在"],
    ])("are refused for %s", async (_what, body, msg) => {
      const r = await t.call("User", "send_verify_code", fields(body));
      expect(r.status).toBe(0);
      expect(r.msg).toContain(msg);
    });

    it("leave nothing behind when the message cannot be sent: no code, no spent limit", async () => {
      const name = uniqueMobile();
      const delivery = t.app.services.delivery;
      // Every send now fails, as it would with the message service down.
      t.app.services.delivery = {
        send: () => Promise.reject(new Error("gateway down")),
      };
      try {
        expect(await sendCode(name)).toMatchObject({ http: 500, status: 0 });
      } finally {
        // Put back even if the expectation fails, because the other tests share this server and
        // need their codes delivered.
        t.app.services.delivery = delivery;
      }
      expect(await t.db.query("SELECT id FROM verify_code WHERE receiver = $1", [name])).toEqual([]);
      // The clock has not moved since the failed send. Had that one counted towards the limit,
      // this request would be refused as too frequent.
      expect(await sendCode(name)).toMatchObject({ status: 1 });
    });

    it("are limited per receiver and per client address", async () => {
      const name = uniqueMobile();
      expect((await sendCode(name)).status).toBe(1);
      expect(await sendCode(name)).toMatchObject({ status: 0, msg: "验证码发送过于频繁，请稍后再试" });
      // An address of its own keeps sends from other tests out of the count.
      const ip = "10.9.8.7";
      let refusedAt = 0;
      // Each request names a new receiver, so only the limit per address can refuse it. The loop
      // stops at the first refusal, and `refusedAt` stays 0 if there is none; 31 means that
      // exactly 30 went through.
      for (let i = 1; i <= 31 && !refusedAt; i++) {
        if ((await sendCode(uniqueMobile(), 1, { ip })).status === 0) refusedAt = i;
      }
      expect(refusedAt).toBe(31);
    });

    it("for the trading password go to the signed-in account, whatever the receiver says", async () => {
      const { token, ...p } = await signedInPlayer(t);
      // Remembers how many messages there were, so that the slice below holds only what this
      // request sent: exactly one, to the player and not to the number given.
      const before = t.outbox.sent.length;
      expect((await sendCode("13811112222", 3, { token })).status).toBe(1);
      expect(t.outbox.sent.slice(before)).toEqual([expect.objectContaining({ receiver: p.username, type: 3 })]);
      // The receiver is the right account this time, but without a token there is no session to
      // take the account from.
      expect((await sendCode(p.username, 3)).msg).toBe("登录信息过期，请重新登录！");
    });
  });
});
