/*
 * Drives the account actions through the test server on each database driver and watches two
 * things: which requests reach the password hashing, and what a request is told once a limit is
 * met. Hashing is observed through the counters of `passwordWork.stats()`, read before and after a
 * call. The first suite covers limits on client addresses, code tries and odd sign-in names. The
 * second makes each hash slow, so that requests overlap and compete for hash slots. Settings
 * changed inside a test are put back in `finally`, because the server is shared by the suite.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CODE_MESSAGES } from "../auth/codes";
import { hashPassword, parseCost } from "../auth/password";
import { confirmPayPassword, withPayPassword } from "../auth/payPassword";
import { BUSY_MSG } from "../auth/work";
import {
  createTestDb,
  drivers,
  fields,
  type Reply,
  registerPlayer,
  signedInPlayer,
  uniqueMobile,
} from "../testing/harness";
import { useTestServer } from "../testing/suite";

const TOO_FREQUENT = "操作过于频繁，请稍后再试";
/** A cost at which one hash takes long enough to tell hashing apart from not hashing. */
const SLOW_COST = "N=32768,r=8,p=1";

describe.each(drivers)("limits of the account actions on %s", (kind) => {
  // A pool wide enough for the parallel requests on PostgreSQL.
  const t = useTestServer(kind, async () => ({ db: await createTestDb(kind, 30) }));
  // A running total, so tests compare two readings instead of expecting a fixed number.
  const started = () => t.app.services.passwordWork.stats().started;
  const sendCode = (receiver: string, type: number, ip?: string) =>
    t.call("User", "send_verify_code", fields({ receiver, type }), null, { query: "&l=zh-cn", ip });
  const forget = (username: string, verify = "123456", ip?: string) =>
    t.call("User", "forgetPwd", fields({ username, newpwd: "fresh+pw1", reNewpwd: "fresh+pw1", verify }), null, {
      ip,
    });
  const register = (username: string, verify = "123456", referee = "", ip?: string) =>
    t.call("User", "register", fields({ referee, username, pwd: "fresh+pw1", verify, location: 1 }, false), null, {
      ip,
    });

  // Each row's setup returns the request as a second function, so registering or signing in is
  // finished before the request under test is sent.
  it.each<[string, () => Promise<() => Promise<Reply>>, string]>([
    ["a reset of an unknown account", async () => () => forget(uniqueMobile()), "该账号不存在"],
    [
      "a reset with no code sent",
      async () => {
        const p = await registerPlayer(t);
        return () => forget(p.username);
      },
      CODE_MESSAGES.missing,
    ],
    [
      "a registration of a taken account",
      async () => {
        const p = await registerPlayer(t);
        return () => register(p.username);
      },
      "该账号已被注册",
    ],
    [
      "a registration under an unknown referrer",
      async () => () => register(uniqueMobile(), "123456", "99999999"),
      "服务ID不存在",
    ],
    ["a registration with no code sent", async () => () => register(uniqueMobile()), CODE_MESSAGES.missing],
    [
      "a trading password with no code sent",
      async () => {
        const p = await signedInPlayer(t);
        return () => t.call("User", "edit_encrypted", fields({ verify: "123456", pwd: "trade+pw1" }), p.token);
      },
      CODE_MESSAGES.missing,
    ],
  ])("hashes no password for %s", async (_what, setup, msg) => {
    const send = await setup();
    // Read after the setup, so any hash made for the player's own registration or sign-in is not
    // blamed on the refused request.
    const before = started();
    expect(await send()).toMatchObject({ status: 0, msg });
    expect(started()).toBe(before);
  });

  it("hashes for a reset that has its code open, and refuses a wrong code after it", async () => {
    const p = await registerPlayer(t);
    await sendCode(p.username, 2);
    const before = started();
    expect(await forget(p.username, "000000")).toMatchObject({ status: 0, msg: CODE_MESSAGES.wrong });
    // The one hash is for the new password: the open-code check passes, the hash is made outside
    // the transaction, and only then does `resetPassword` compare the code and refuse it.
    expect(started()).toBe(before + 1);
  });

  it("applies the client address's limit before it says whether an account exists", async () => {
    const known = await registerPlayer(t);
    const ip = "10.20.30.40";
    // Uses up the address's allowance with 30 requests. Each goes to a fresh number, so no limit
    // tied to one receiver can explain the refusals that follow.
    for (let i = 0; i < 30; i++) await sendCode(uniqueMobile(), 1, ip);
    // A type 1 code for a taken number and a type 2 code for an unknown one get the same answer,
    // so a limited client learns nothing about either account.
    expect(await sendCode(known.username, 1, ip)).toMatchObject({ status: 0, msg: TOO_FREQUENT });
    expect(await sendCode(uniqueMobile(), 2, ip)).toMatchObject({ status: 0, msg: TOO_FREQUENT });

    // A new address is needed because the first has no allowance left. Only resets are sent from
    // it, yet the registration below is refused too: both actions draw on one count.
    const other = "10.20.30.41";
    for (let i = 0; i < 30; i++) await forget(uniqueMobile(), "123456", other);
    expect(await forget(known.username, "123456", other)).toMatchObject({ status: 0, msg: TOO_FREQUENT });
    expect(await register(known.username, "123456", "", other)).toMatchObject({ status: 0, msg: TOO_FREQUENT });
  });

  it("lets no more tries of a code be checked than its limit, however many arrive at once", async () => {
    const p = await registerPlayer(t);
    await sendCode(p.username, 2);
    const right = t.outbox.lastCode(p.username);
    // Offsets 1 to 20 from the right code, so none can equal it. The remainder keeps six digits:
    // with 999990 as the right code, i = 9 gives 1000000, which wraps to "000000".
    const wrong = Array.from({ length: 20 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, "0"));
    const replies = await Promise.all([...wrong, right].map((code) => forget(p.username, code)));
    // Counts the replies that reveal a comparison took place, a success or a "wrong code". Which
    // requests get there first is open, so the right code may or may not be among them.
    const checked = replies.filter((r) => r.status === 1 || r.msg === CODE_MESSAGES.wrong);
    // Five tries: the fifth wrong one spends the code and answers that it is spent.
    expect(checked.length).toBeLessThanOrEqual(5);
    // Replies alone could hide an overrun, so the count stored with the newest reset code is
    // checked as well.
    const [row] = await t.db.query<{ attempts: number }>(
      "SELECT attempts FROM verify_code WHERE receiver = $1 AND type = 2 ORDER BY id DESC LIMIT 1",
      [p.username],
    );
    expect(row.attempts).toBeLessThanOrEqual(5);
    // A refusal still answers HTTP 200; another status would mean a parallel request broke instead
    // of being refused.
    expect(replies.every((r) => r.http === 200)).toBe(true);
  });

  it.skipIf(kind !== "postgres")(
    "sends no more codes from one address than its hourly limit, all at once",
    async () => {
      const ip = "10.50.60.70";
      const replies = await Promise.all(Array.from({ length: 80 }, () => sendCode(uniqueMobile(), 1, ip)));
      // The counts are exact: 30 + 50 = 80 leaves no reply with a third outcome. Reading the count
      // and raising it in separate, unguarded steps could let more than 30 through.
      expect(replies.filter((r) => r.status === 1)).toHaveLength(30);
      expect(replies.filter((r) => r.msg === TOO_FREQUENT)).toHaveLength(50);
    },
  );

  // PostgreSQL text cannot hold a NUL, and an index entry has a size limit, so names like these
  // can make a statement fail. In hex, 1500 bytes become 3000 characters and 2000 become 4000.
  it.each([
    ["a NUL byte", "1380000\u00000000"],
    // Random, so that the database cannot compress it below an index entry's size.
    ["a few kilobytes", randomBytes(1500).toString("hex")],
    ["a few kilobytes in an e-mail address", randomBytes(2000).toString("hex") + "@example.com"],
  ])("refuses a sign-in name with %s in words, never with a server error", async (_what, name) => {
    const login = await t.call("User", "login", fields({ name, pwd: "secret12" }, false));
    expect(login).toMatchObject({ http: 200, status: 0, msg: "账号或密码错误" });
    const change = await t.call(
      "User",
      "editPwd",
      fields({ username: name, firstpwd: "secret12", newpwd: "fresh+pw1", renewpwd: "fresh+pw1" }),
    );
    expect(change).toMatchObject({ http: 200, status: 0 });
  });
});

describe.each(drivers)("password work under load on %s", (kind) => {
  // The slow cost keeps a hash running long enough for the polling loops below to catch it.
  const t = useTestServer(kind, { settings: { scrypt_cost: SLOW_COST } });

  it("answers a burst of resets for unknown accounts without hashing", async () => {
    const hashesBefore = t.app.services.passwordWork.stats().started;
    const replies = await Promise.all(
      Array.from({ length: 16 }, () =>
        t.call(
          "User",
          "forgetPwd",
          fields({ username: uniqueMobile(), newpwd: "fresh+pw1", reNewpwd: "fresh+pw1", verify: "123456" }),
        ),
      ),
    );
    expect(replies.map((r) => r.msg)).toEqual(Array(16).fill("该账号不存在"));
    // Sign-in checks a dummy hash when the account is unknown; a reset refuses before any hash, so
    // even a burst costs none.
    expect(t.app.services.passwordWork.stats().started).toBe(hashesBefore);
  });

  it("checks a trading password after a sign-in that holds the only hash slot, and holds the database meanwhile for no one", async () => {
    // The embedded database runs one transaction at a time: a check waiting for its slot, or hashing, inside
    // one would keep every other request waiting.
    const p = await signedInPlayer(t);
    // Written straight to the row, without a code. `hashPassword` is called directly, so this hash
    // takes no slot of the password work.
    await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
      p.id,
      await hashPassword("trade+pw1", parseCost(SLOW_COST)),
    ]);
    const [{ id: sessionId }] = await t.db.query<{ id: number }>("SELECT id FROM session WHERE user_id = $1", [p.id]);
    const s = t.app.services;
    await s.settings.set("hash_concurrency", "1");
    try {
      const signedIn = t.call("User", "login", fields({ name: p.username, pwd: p.password }, false));
      // Waits until the sign-in's hash is really running, so the payment check is sure to arrive
      // second. Yielding through `setImmediate` lets the server make progress; a bare loop would
      // block it forever.
      while (s.passwordWork.stats().running === 0) await new Promise((resolve) => setImmediate(resolve));
      const paid = withPayPassword(t.db, s, { userId: p.id, sessionId, password: "trade+pw1" }, (q, check) =>
        confirmPayPassword(q, s, check),
      );
      while (s.passwordWork.stats().requests.waiting === 0) await new Promise((resolve) => setImmediate(resolve));
      // Runs while the check is queued. Were that check to hold a transaction on the embedded
      // database, the sign-in could not write its session and free its slot, and neither would
      // finish.
      expect(await t.db.tx((q) => q.query("SELECT 1 AS one"))).toEqual([{ one: 1 }]);
      expect(await paid).toMatchObject({ ok: true });
      expect((await signedIn).status).toBe(1);
    } finally {
      await s.settings.set("hash_concurrency", "0");
    }
  });

  it("runs one hash at a time with two waiting when so set, and answers the rest busy at once", async () => {
    const p = await registerPlayer(t);
    const settings = t.app.services.settings;
    await settings.set("hash_concurrency", "1");
    await settings.set("hash_queue", "2");
    try {
      const signIn = () => t.call("User", "login", fields({ name: p.username, pwd: p.password }, false));
      // Six requests against one slot and two waiting places: 1 + 2 = 3 sign in and the other 3
      // are turned away. `signIn` enters the password work before it reserves a try, so a busy
      // answer leaves the account's count alone.
      const replies = await Promise.all(Array.from({ length: 6 }, signIn));
      expect(replies.filter((r) => r.status === 1)).toHaveLength(3);
      expect(replies.filter((r) => r.msg === BUSY_MSG)).toHaveLength(3);
      expect(replies.every((r) => r.http === 200)).toBe(true);
      // A busy answer counted no wrong try: the account signs in at once.
      expect((await signIn()).status).toBe(1);
    } finally {
      await settings.set("hash_concurrency", "0");
      await settings.set("hash_queue", "32");
    }
  });
});
