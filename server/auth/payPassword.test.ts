/*
 * Runs the trading-password check against a real server and database, once per driver. The first
 * suite drives a confirmation as a spend does, with `withPayPassword` checking before the
 * transaction and `confirmPayPassword` inside it, and covers the pause after wrong tries, the
 * per-session memory and parallel guesses. The second searches the database and the log for traces
 * of the password or its digests. Tests in a suite share one server, its settings and its clock,
 * so each test makes its own players and puts back what it changes.
 */
import { describe, expect, it } from "vitest";
import { newPasswordHash } from "../account/passwords";
import type { Queryable } from "../db/driver";
import { quoteIdent } from "../db/postgres";
import { marketPlayer, marketRoad } from "../market/testing/marketPlayers";
import { createTestDb, drivers, fields, signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { PayPasswordMemory } from "./payMemory";
import { checkPayPassword, confirmPayPassword, PAY_PASSWORD_MSG, withPayPassword } from "./payPassword";

const PAY = "trade+pw1";
/**
 * The minutes are the window setting rounded up by `Lockout.pausedText`, so a window of 900
 * seconds reads as 15 here.
 */
const LOCKED_PAY = "交易密码错误次数过多，请15分钟后再试";
const LOCKED_SIGN_IN = "密码错误次数过多，请15分钟后再试";

describe.each(drivers)("the trading password on %s", (kind) => {
  // A pool wide enough for the parallel tries on PostgreSQL.
  const t = useTestServer(kind, async () => ({ db: await createTestDb(kind, 30) }));
  // Read on each call, so nothing is taken from `t.app` while the suite is still being described.
  const s = () => t.app.services;
  // A running total of hashes started on the server; tests compare it with a value taken after
  // their player is set up.
  const hashes = () => s().passwordWork.stats().started;

  /** A signed-in player whose trading password is PAY, with the id of his session. */
  const trader = async () => {
    const p = await signedInPlayer(t);
    // The hash is written straight to the row, so setting the password spends no verification code
    // and counts no try.
    await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
      p.id,
      await newPasswordHash(s(), PAY),
    ]);
    // Takes the first row without an order, which is enough while the new player has a single
    // session.
    const [{ id: sessionId }] = await t.db.query<{ id: number }>("SELECT id FROM session WHERE user_id = $1", [p.id]);
    return { ...p, sessionId };
  };
  type Trader = Awaited<ReturnType<typeof trader>>;
  /** The whole confirmation of a spend: the check before the transaction, the confirmation inside it. */
  const verify = (p: Trader, password: string) =>
    withPayPassword(t.db, s(), { userId: p.id, sessionId: p.sessionId, password }, (q, check) =>
      confirmPayPassword(q, s(), check),
    );
  const signIn = (username: string, pwd: string) => t.call("User", "login", fields({ name: username, pwd }, false));

  it("answers the right password, and refuses a wrong, an empty and one never set", async () => {
    const p = await trader();
    expect(await verify(p, PAY)).toEqual({ ok: true, value: undefined });
    expect(await verify(p, "trade+pw2")).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.wrong });
    expect(await verify(p, "")).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.empty });
    const none = { ...(await signedInPlayer(t)), sessionId: 0 };
    expect(await verify(none, PAY)).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.notSet });
  });

  it("pauses after five wrong tries, the right one too, until the window has run out", async () => {
    const p = await trader();
    for (let i = 0; i < 5; i++) expect((await verify(p, "wrong+pw" + i)).ok).toBe(false);
    // The sixth try is refused though it is right: tries are counted before the password is looked
    // at, and five have filled the window.
    expect(await verify(p, PAY)).toEqual({ ok: false, msg: LOCKED_PAY });
    t.advance(15 * 60_000 + 1000);
    expect((await verify(p, PAY)).ok).toBe(true);
    // A right password forgets the wrong tries before it, a remembered one too.
    for (let i = 0; i < 4; i++) await verify(p, "wrong+pw" + i);
    // Without a release here the four wrong tries before and the four after would add up to eight,
    // past the limit of five, and the next right password would be refused.
    expect((await verify(p, PAY)).ok).toBe(true);
    for (let i = 0; i < 4; i++) await verify(p, "wrong+pw" + i);
    expect((await verify(p, PAY)).ok).toBe(true);
    for (let i = 0; i < 5; i++) await verify(p, "wrong+pw" + i);
    // The session still remembers this password, so this also shows that the memory does not lead
    // around a pause.
    expect(await verify(p, PAY)).toEqual({ ok: false, msg: LOCKED_PAY });
  });

  it("keeps its pause apart from sign-in's, both ways", async () => {
    const a = await trader();
    // Five tries fill the bucket and the sixth already meets the pause, so the sign-in below runs
    // while trades are certainly paused.
    for (let i = 0; i < 6; i++) await verify(a, "wrong+pw" + i);
    expect(await signIn(a.username, a.password)).toMatchObject({ status: 1 });

    const b = await trader();
    for (let i = 0; i < 6; i++) await signIn(b.username, "wrong+pw" + i);
    expect(await signIn(b.username, b.password)).toMatchObject({ status: 0, msg: LOCKED_SIGN_IN });
    expect((await verify(b, PAY)).ok).toBe(true);
  });

  it("ends the pause and forgets the old password when the player sets a new one with a code", async () => {
    const p = await trader();
    expect((await verify(p, PAY)).ok).toBe(true);
    for (let i = 0; i < 5; i++) await verify(p, "wrong+pw" + i);
    // Type 3 is the trading-password code, which is sent only to the signed-in player's own
    // account.
    await t.call("User", "send_verify_code", fields({ receiver: p.username, type: 3 }), p.token);
    const verifyCode = t.outbox.lastCode(p.username);
    const set = await t.call("User", "edit_encrypted", fields({ verify: verifyCode, pwd: "trade+new" }), p.token);
    expect(set).toMatchObject({ status: 1 });
    // The answer is "wrong" and not the pause text, so one line shows both that the count was
    // cleared and that the remembered old password no longer passes.
    expect(await verify(p, PAY)).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.wrong });
    expect((await verify(p, "trade+new")).ok).toBe(true);
  });

  describe("remembered for the session", () => {
    it("costs no hash the next times and no statement before the transaction, while a wrong one is hashed and counted", async () => {
      const p = await trader();
      const before = hashes();
      expect((await verify(p, PAY)).ok).toBe(true);
      expect(hashes()).toBe(before + 1);
      for (let i = 0; i < 3; i++) expect((await verify(p, PAY)).ok).toBe(true);
      expect(hashes()).toBe(before + 1);
      const statements: string[] = [];
      // Passes queries on to the real database and notes their SQL, so an empty list means the
      // check was answered from memory alone.
      const watched: Queryable = {
        ...t.db,
        query: <T>(sql: string, params?: readonly unknown[]) => {
          statements.push(sql);
          return t.db.query<T>(sql, params);
        },
      };
      expect(
        await checkPayPassword(watched, s(), { userId: p.id, sessionId: p.sessionId, password: PAY }),
      ).toMatchObject({ ok: true });
      expect(statements).toEqual([]);

      expect(await verify(p, "wrong+pw1")).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.wrong });
      // A wrong password does not match the remembered digest, so it falls through to the full
      // hash: one for the first confirmation, one for this.
      expect(hashes()).toBe(before + 2);
      const [{ count }] = await t.db.query<{ count: number }>("SELECT count FROM throttle WHERE bucket = $1", [
        `pay:fail:${p.id}`,
      ]);
      // The four right confirmations left nothing in the bucket, so only the wrong try is counted.
      expect(count).toBe(1);
    });

    it("only in the session that confirmed it, and only for a while", async () => {
      const p = await trader();
      expect((await verify(p, PAY)).ok).toBe(true);
      const before = hashes();
      // The same player's other session pays its own hash.
      expect((await verify({ ...p, sessionId: p.sessionId + 1_000_000 }, PAY)).ok).toBe(true);
      expect(hashes()).toBe(before + 1);
      const seconds = await s().settings.int("pay_password_remember_seconds");
      // Stops one second short of the end. With a setting of 300 the entry is still good at 299
      // seconds and lapsed at 300, because `recall` drops it once `until` is no later than now.
      t.advance(seconds * 1000 - 1000);
      expect((await verify(p, PAY)).ok).toBe(true);
      expect(hashes()).toBe(before + 1);
      t.advance(1000);
      expect((await verify(p, PAY)).ok).toBe(true);
      // The confirmation a second earlier did not extend the entry: its time runs from the full
      // hash, not from the last use.
      expect(hashes()).toBe(before + 2);
    });

    it.each([
      ["signing in again", async (p: Trader) => void (await signIn(p.username, p.password))],
      [
        "a password change",
        async (p: Trader) =>
          void (await t.call(
            "User",
            "editPwd",
            fields({ mobile: p.username, firstpwd: p.password, newpwd: "fresh+pw1", renewpwd: "fresh+pw1" }),
            p.token,
          )),
      ],
      // Not through this process: the database announces it.
      [
        "its session row deleted",
        async (p: Trader) => void (await t.db.query("DELETE FROM session WHERE id = $1", [p.sessionId])),
      ],
    ])("is forgotten on %s", async (_what, end) => {
      const p = await trader();
      expect((await verify(p, PAY)).ok).toBe(true);
      const memory = s().payPasswordMemory!;
      // Makes sure there is something to forget; otherwise the null at the end would prove
      // nothing.
      expect(memory.recall(p.sessionId, p.id, PAY, t.now().getTime())).not.toBeNull();
      await s().settings.set("session_single", "1");
      try {
        await end(p);
      } finally {
        // The setting belongs to the server all these tests share, so it is put back even when the
        // step throws.
        await s().settings.set("session_single", "0");
      }
      // On PostgreSQL the database's announcement comes a moment after the change.
      const give = Date.now() + 10_000;
      // Waits by the real clock, since the test clock does not measure how long an announcement
      // takes. Running out of time only ends the loop; the assertion after it then fails.
      while (memory.recall(p.sessionId, p.id, PAY, t.now().getTime()) !== null && Date.now() < give) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(memory.recall(p.sessionId, p.id, PAY, t.now().getTime())).toBeNull();
    });

    it("is checked again in full when the stored password changed behind it", async () => {
      const p = await trader();
      expect((await verify(p, PAY)).ok).toBe(true);
      // Set elsewhere (another process, an operator): this process still remembers the old one.
      await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
        p.id,
        await newPasswordHash(s(), "trade+new"),
      ]);
      // The update leaves the session row alone, so the entry stays. The refusal below must
      // therefore come from comparing the stored hash with the remembered one.
      expect(s().payPasswordMemory!.recall(p.sessionId, p.id, PAY, t.now().getTime())).not.toBeNull();
      expect(await verify(p, PAY)).toEqual({ ok: false, msg: PAY_PASSWORD_MSG.wrong });
      expect((await verify(p, "trade+new")).ok).toBe(true);
    });
  });

  // Counting after the hash would let every guess that starts before the first one ends go through.
  describe("lets no more than five of twenty parallel guesses be checked", () => {
    // For twenty, "guess+pw00" to "guess+pw19": all different and none of them the right password.
    const guesses = (n: number) => Array.from({ length: n }, (_, i) => `guess+pw${String(i).padStart(2, "0")}`);
    const outcomes = async (pending: Promise<{ ok: boolean; msg?: string }>[]) =>
      (await Promise.all(pending)).map((r) => (r.ok ? "ok" : r.msg));
    // Each row holds a title, a function that sends all guesses at once, and the texts expected
    // for a checked guess and for a paused one.
    it.each([
      [
        "of the trading password, before the transaction",
        (p: Trader, pwds: string[]) =>
          outcomes(
            pwds.map((password) => checkPayPassword(t.db, s(), { userId: p.id, sessionId: p.sessionId, password })),
          ),
        PAY_PASSWORD_MSG.wrong,
        LOCKED_PAY,
      ],
      [
        "of the trading password, each confirming a spend",
        (p: Trader, pwds: string[]) => outcomes(pwds.map((pwd) => verify(p, pwd))),
        PAY_PASSWORD_MSG.wrong,
        LOCKED_PAY,
      ],
      [
        "of the trading password, after the session confirmed the right one",
        async (p: Trader, pwds: string[]) => {
          // Leaves a remembered entry and no counted tries, so the guesses that follow still have
          // the full five.
          expect((await verify(p, PAY)).ok).toBe(true);
          return outcomes(pwds.map((pwd) => verify(p, pwd)));
        },
        PAY_PASSWORD_MSG.wrong,
        LOCKED_PAY,
      ],
      [
        "of the sign-in password",
        async (p: Trader, pwds: string[]) =>
          (await Promise.all(pwds.map((pwd) => signIn(p.username, pwd)))).map((r) => r.msg),
        "账号或密码错误",
        LOCKED_SIGN_IN,
      ],
      [
        "of the old password on a password change",
        async (p: Trader, pwds: string[]) =>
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
      const p = await trader();
      const answers = await guess(p, guesses(20));
      expect(answers.filter((m) => m === wrongMsg)).toHaveLength(5);
      // Five and fifteen make up all twenty, so no guess got through or ended in some other
      // answer.
      expect(answers.filter((m) => m === lockedMsg)).toHaveLength(15);
    });
  });
});

describe.each(drivers)("the remembered trading password on %s", (kind) => {
  const log: string[] = [];
  const t = useTestServer(kind, { log });

  /** Every row of every table of the database, as text. */
  const everyRow = async () => {
    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = await t.db.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
    );
    const texts = await Promise.all(
      tables.map(async ({ name }) => {
        const [row] = await t.db.query<{ text: string | null }>(
          `SELECT string_agg(x::text, E'\\n') AS text FROM ${quoteIdent(name)} x`,
        );
        // `string_agg` gives null for a table without rows.
        return row.text ?? "";
      }),
    );
    return texts.join("\n");
  };

  it("reaches neither the database nor the log, a failed spend's included", async () => {
    const digests: Buffer[] = [];
    // Collects each digest as the memory computes it. The key is random and private to the
    // instance, so the test could not work the digests out on its own.
    class Watched extends PayPasswordMemory {
      protected override digest(...args: [number, number, string, string]): Buffer {
        const d = super.digest(...args);
        digests.push(d);
        return d;
      }
    }
    const s = t.app.services;
    s.payPasswordMemory = new Watched();
    const road = marketRoad(t);
    const alice = await marketPlayer(t, { gold: "10000" });
    const bob = await marketPlayer(t);
    // The first transfer stores the password in the memory and the second is compared with it, so
    // digests are made on both paths.
    for (let i = 0; i < 2; i++) expect((await road.send(alice, bob.code, 1000, 0)).msg).toBe("转账成功");
    expect((await road.send(alice, bob.code, 1000, 0, "Wrong+9pw")).msg).toBe(PAY_PASSWORD_MSG.wrong);
    // A spend that fails inside the server, after the password was known: its error is logged.
    const db = s.db;
    // Only `tx` is replaced, so the password check before the transaction still works and the
    // failure comes after it.
    s.db = { ...db, tx: async () => Promise.reject(new Error("the connection was lost")) };
    try {
      expect((await road.send(alice, bob.code, 1000, 0)).http).toBe(500);
    } finally {
      s.db = db;
    }
    // Proves that the log is really captured; searching an empty one would pass without showing
    // anything.
    expect(log.some((line) => line.includes("request failed"))).toBe(true);

    // `remember` makes one digest and each `recall` that finds an entry makes another: one stored,
    // one for the second transfer and one for the wrong password already give three.
    expect(digests.length).toBeGreaterThan(2);
    const seen = [await everyRow(), ...log].join("\n");
    for (const d of digests) {
      // The same bytes look different in each form: 64 characters in hex, 44 in base64 with its
      // padding, 43 in base64url.
      for (const text of [d.toString("hex"), d.toString("base64"), d.toString("base64url")]) {
        expect(seen).not.toContain(text);
      }
    }
    expect(seen).not.toContain(alice.payPassword);
  });
});
