/*
 * Drives the ballot and gift-code calls of a test server the way a client would, then checks the
 * replies against the player's balances. The first two groups run once per database driver; the
 * day's turn is reached by moving the server's clock forward with `advance`, not by waiting.
 * Several tests send requests together with `Promise.all`, since the once-only rules must hold
 * under concurrency as well as in sequence. The last group tests the operator command, first in
 * process with a fixed clock, then as a real child process whose data folder a test server opens
 * afterwards.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/driver";
import { openDatabase } from "../db/open";
import { operatorEnv } from "../env";
import { Amount } from "../ledger/amount";
import { createTestDb, createTestServer, drivers, fields } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { createGiftCodes } from "./giftCodes";
import { giftCodesCommand } from "./giftCodesCommand";
import { bankPlayer, LONG_SESSIONS, type BankPlayer } from "./testing/bankPlayer";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Midnight in Asia/Shanghai, the display time zone, is 16:00 UTC. */
const MIDNIGHT_UTC = 16 * HOUR;

/** How long until the next midnight of the display time zone. */
function untilMidnight(now: Date): number {
  // Shifting by 16 hours makes the division count days that start at display midnight; the floor
  // plus one picks the next one. At 04:00 UTC, (4 - 16) / 24 floors to -1, plus one gives 0, so
  // the target is 16:00 the same day, 12 hours away. At 20:00 UTC the target is 16:00 the next
  // day, 20 hours away. At exactly 16:00 the answer is a full day, not 0.
  const n = now.getTime();
  return Math.floor((n - MIDNIGHT_UTC) / DAY + 1) * DAY + MIDNIGHT_UTC - n;
}

describe.each(drivers)("daily ballots on %s", (kind) => {
  const t = useTestServer(kind, { settings: LONG_SESSIONS });

  // Levels 1 and 2 earn nothing, so for them the query must answer "false" with 0 and the claim
  // itself must fail with status 0, leaving the balance at 0.
  it.each([
    { level: 1, ballots: 0 },
    { level: 2, ballots: 0 },
    { level: 3, ballots: 2 },
    { level: 4, ballots: 4 },
    { level: 5, ballots: 6 },
    { level: 6, ballots: 10 },
  ])("level $level takes $ballots ballots a day", async ({ level, ballots }) => {
    const p = await bankPlayer(t, { level });
    expect((await p.call("User/is_get_ticket")).data).toEqual({ status: ballots ? "true" : "false", num: ballots });
    const reply = await p.call("User/get_ticket");
    expect(reply.status).toBe(ballots ? 1 : 0);
    expect(await p.balance("ballot")).toBe(String(ballots));
  });

  it("hands them out once a day, the day turning at midnight of the display time zone", async () => {
    const p = await bankPlayer(t, { level: 3 });
    expect(await p.call("User/get_ticket")).toMatchObject({ status: 1, msg: "领取成功，获得 2 张选票" });
    // Stops one minute short of midnight, where the claim must still be refused; the two minutes
    // added below land one minute past it. Together they pin the turn of the day to that midnight
    // rather than to 24 hours after the first claim.
    t.advance(untilMidnight(t.now()) - 60_000);
    expect(await p.call("User/get_ticket")).toMatchObject({ status: 0, msg: "今日的选票已领取，请明日0点以后再来" });
    expect((await p.call("User/is_get_ticket")).data).toMatchObject({ status: "false" });
    t.advance(2 * 60_000);
    expect((await p.call("User/is_get_ticket")).data).toMatchObject({ status: "true" });
    // Two claims race for the new day's ballots and one must lose. Which one is not fixed, so the
    // statuses are sorted before comparing. The balance of 4 is 2 from each day; a double payment
    // would make it 6.
    const replies = await Promise.all([p.call("User/get_ticket"), p.call("User/get_ticket")]);
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(await p.balance("ballot")).toBe("4");
  });
});

describe.each(drivers)("gift codes on %s", (kind) => {
  const t = useTestServer(kind, { settings: LONG_SESSIONS });
  // Creates codes straight in the database, in one transaction, and returns their plain text for
  // the tests to redeem. The server's own clock is passed as `now`, so codes made after an
  // `advance` carry the moved time.
  const codes = (count: number, amount = "100", currency: "cash" | "ballot" = "cash") =>
    t.db.tx((q) => createGiftCodes(q, { count, currency, amount: Amount.parse(amount), batch: "test", now: t.now() }));
  const redeem = (p: BankPlayer, code: string) => p.call("User/get_gift", fields({ code }));

  it("keeps only hashes and pays a code once to requests at once, from one player or two", async () => {
    const [code] = await codes(1);
    // The highest id belongs to the code made just above, so rows left by other tests do not
    // matter.
    const [stored] = await t.db.query<{ code_hash: string }>(
      "SELECT code_hash FROM gift_code ORDER BY id DESC LIMIT 1",
    );
    expect(stored.code_hash).not.toContain(code);
    const a = await bankPlayer(t);
    const b = await bankPlayer(t);
    // Each player sends the code twice, which covers both races: one player against himself and
    // two players against each other. Exactly one of the four replies may report success.
    const replies = await Promise.all([redeem(a, code), redeem(a, code), redeem(b, code), redeem(b, code)]);
    expect(replies.filter((r) => r.status === 1).map((r) => r.msg)).toEqual(["领取成功，获得 100 铠石"]);
    expect(Number(await a.balance("cash")) + Number(await b.balance("cash"))).toBe(100);
    // Either player may have won, so the winner is read from the balances. The two must then get
    // different refusals: the winner is told he already redeemed this code, the other that it has
    // been used.
    const winner = (await a.balance("cash")) === "100" ? a : b;
    expect(await redeem(winner, code)).toMatchObject({ status: 0, msg: "您已领取过该礼品码" });
    expect(await redeem(winner === a ? b : a, code)).toMatchObject({ status: 0, msg: "该礼品码已被使用" });
  });

  it("pays a code of goods and names the goods", async () => {
    // Calls `createGiftCodes` directly because the `codes` helper is typed for cash and ballots
    // only.
    const [code] = await t.db.tx((q) =>
      createGiftCodes(q, { count: 1, currency: "goods:3", amount: Amount.of(2), batch: "test", now: t.now() }),
    );
    const p = await bankPlayer(t);
    expect(await redeem(p, code)).toMatchObject({ status: 1, msg: "领取成功，获得 2 件改名卡" });
    expect(await p.balance("goods:3")).toBe("2");
  });

  it("takes a code with blanks inside or in small letters", async () => {
    const [code] = await codes(1, "3", "ballot");
    const p = await bankPlayer(t);
    // Covers three kinds of sloppy input at once: small letters in the first ten characters, a
    // space and a line break in the middle, and a trailing blank.
    const typed = `${code.slice(0, 10).toLowerCase()} \n${code.slice(10)} `;
    expect(await redeem(p, typed)).toMatchObject({ status: 1, msg: "领取成功，获得 3 张选票" });
    expect(await p.balance("ballot")).toBe("3");
  });

  it("locks redeeming after three wrong codes in a row until the next day", async () => {
    const [first, second] = await codes(2);
    const p = await bankPlayer(t);
    const wrong = "WRONGWRONGWRONG00";
    // The array's elements are awaited one after the other, so these are two consecutive misses,
    // one short of the lock.
    for (const reply of [await redeem(p, wrong), await redeem(p, wrong)])
      expect(reply).toMatchObject({ status: 0, msg: "礼品码错误,请检查!" });
    // A good code starts the count again.
    expect((await redeem(p, first)).status).toBe(1);
    // The count stands at 1 after this miss and at 2 after "short", so redeeming is still open.
    // The malformed "short" has to count like any other wrong code, or the next miss would not be
    // the third and would not lock.
    await redeem(p, wrong);
    await redeem(p, "short");
    expect((await p.call("User/get_gift_num")).data).toEqual({ status: "true" });
    const locked = "今日已连续输入3次错误礼品码，功能已锁定，次日自动解锁";
    expect(await redeem(p, wrong)).toMatchObject({ status: 0, msg: locked });
    expect((await p.call("User/get_gift_num")).data).toEqual({ status: "false" });
    // While locked, even a valid code is refused, and it must not be used up: the same code pays
    // after midnight. The balance of 100 comes from `first` alone.
    expect(await redeem(p, second)).toMatchObject({ status: 0, msg: locked });
    expect(await p.balance("cash")).toBe("100");

    // No margin is added, so the lock has to be gone from midnight itself, not some time after it.
    t.advance(untilMidnight(t.now()));
    expect((await p.call("User/get_gift_num")).data).toEqual({ status: "true" });
    expect((await redeem(p, second)).status).toBe(1);
  });

  it("counts every one of many guesses at once, so that the lock still holds after three", async () => {
    const p = await bankPlayer(t);
    // Twenty distinct guesses, each padded to 20 characters, the length of a real code.
    const guesses = Array.from({ length: 20 }, (_, i) => `GUESS${String(i).padStart(15, "A")}`);
    const replies = await Promise.all(guesses.map((g) => redeem(p, g)));
    const locked = "今日已连续输入3次错误礼品码，功能已锁定，次日自动解锁";
    expect(replies.every((r) => r.status === 0)).toBe(true);
    // Only the first three are looked up; the third locks, and every later one meets the lock.
    expect(replies.filter((r) => r.msg === "礼品码错误,请检查!")).toHaveLength(2);
    expect(replies.filter((r) => r.msg === locked)).toHaveLength(18);
    // The stored count stops at 3 although 20 guesses came in: those that met the lock did not
    // raise it. A valid code afterwards is still refused.
    const [{ wrong }] = await t.db.query<{ wrong: number }>("SELECT wrong FROM gift_attempt WHERE user_id = $1", [
      p.id,
    ]);
    expect(wrong).toBe(3);
    const [code] = await codes(1);
    expect(await redeem(p, code)).toMatchObject({ status: 0, msg: locked });
  });

  it("refuses while the gift-code switch is off", async () => {
    const [code] = await codes(1);
    const p = await bankPlayer(t);
    await t.app.services.settings.set("gift_on", "0");
    try {
      expect((await p.call("User/get_gift_num")).data).toEqual({ status: "false" });
      expect(await redeem(p, code)).toMatchObject({ status: 0, msg: "礼品码功能暂未开放" });
    } finally {
      // Switched back on even when an expectation fails, so that the setting does not spill over
      // into other tests on this server.
      await t.app.services.settings.set("gift_on", "1");
    }
  });
});

describe("the gift-code command", () => {
  let db: Db;
  // One database serves this whole group, so codes made by one case are still there in the next.
  beforeAll(async () => {
    db = await createTestDb("pglite");
  });
  afterAll(() => db.close());
  // Runs the command in process for one code and returns its output lines. The fixed clock keeps
  // the result independent of the day the tests run.
  const make = async (...args: string[]) => {
    const env = { ...operatorEnv(db), clock: () => new Date("2025-03-01T04:00:00Z") };
    return (await giftCodesCommand(db, env, ["--count", "1", ...args])).lines;
  };

  it.each([
    ["diamond", "diamonds"],
    ["cash", "cash stones"],
    ["ballot", "ballots"],
    ["goods:3", "goods"],
  ])("refuses a fractional reward of %s, which moves in whole units", async (currency, unit) => {
    // The table may already hold codes from other cases, so the count is compared with the one
    // taken before the call. An equal count shows the refusal left no code behind.
    const [{ before }] = await db.query<{ before: number }>("SELECT count(*)::int AS before FROM gift_code");
    await expect(make("--reward", "1.5", "--currency", currency)).rejects.toThrow(
      `--reward 1.5: ${unit} move in whole units (only gold bars take fractions); give a whole number`,
    );
    expect((await db.query("SELECT 1 FROM gift_code")).length).toBe(before);
  });

  // Gold is the one currency here given a fraction. The second case names no currency and gets
  // cash, the command's default.
  it.each([
    [["--reward", "1.5", "--currency", "gold"], "1.5 金条"],
    [["--reward", "20"], "20 铠石"],
    [["--reward", "2", "--currency", "goods:3"], "2 件改名卡"],
    [["--reward", "2", "--currency", "ballot"], "2 张选票"],
  ])("with %j makes a code worth %s", async (args, worth) => {
    const [line] = await make(...args, "--batch", "b");
    expect(line).toBe(`1 gift code(s) of batch "b", each worth ${worth} once.`);
  });

  it("prints a batch of codes once, which players then redeem", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "tarnholm-gift-"));
    try {
      const tsx = path.resolve("node_modules/.bin/tsx");
      // The promise resolves once the command has exited, so its process is done with the data
      // folder before this one opens it below.
      const { stdout } = await promisify(execFile)(
        tsx,
        [
          "server/operator/cli.ts",
          "gift-codes",
          "--count",
          "2",
          "--reward",
          "50",
          "--currency",
          "gold",
          "--batch",
          "spring",
        ],
        { env: { ...process.env, DATABASE_URL: "", DATA_DIR: dataDir } },
      );
      const printed = stdout.trim().split("\n");
      expect(printed[0]).toBe('2 gift code(s) of batch "spring", each worth 50 金条 once.');
      // The codes start on the third line of the output, after the summary and one more line.
      const codes = printed.slice(2);
      expect(codes).toHaveLength(2);
      // Twenty capitals and digits without I, O, 0 and 1, which are easily confused when typed by
      // hand.
      for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{20}$/);

      const t = await createTestServer("pglite", { db: await openDatabase({ dataDir }), settings: LONG_SESSIONS });
      try {
        const p = await bankPlayer(t);
        expect(await p.call("User/get_gift", fields({ code: codes[1] }))).toMatchObject({
          status: 1,
          msg: "领取成功，获得 50 金条",
        });
        // The 50 bars of the code on top of the 100 the player held before.
        expect(await p.balance()).toBe("150");
      } finally {
        await t.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the server, so the folder is not deleted under a
      // running one.
      await rm(dataDir, { recursive: true, force: true });
    }
    // The command runs in a process of its own, which makes the database there: seconds on a busy machine.
  }, 120_000);
});
