/*
 * Sends competing requests and transfers to a server on a pooled PostgreSQL database and checks
 * that each race has one outcome. The first two tests go through the public calls and then count
 * rows, since the replies alone would not show a duplicate left in the tables. The third works on
 * the ledger directly: it computes the final balances from a fixed plan, runs that plan twice over
 * at once, and compares the result to the last digit.
 */
import { describe, expect, it } from "vitest";
import { type Currency, balancesOf } from "./ledger/accounts";
import { Amount } from "./ledger/amount";
import { auditLedger } from "./ledger/audit";
import { transfer } from "./ledger/ledger";
import { createTestDb, fields, registerPlayer, signedInPlayer, uniqueMobile } from "./testing/harness";
import { testKind } from "./testing/ledger";
import { useTestServer } from "./testing/suite";

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("concurrent requests on PostgreSQL (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({ db: await createTestDb("postgres", 30) }));

  const sendCode = (receiver: string, type: number) =>
    t.call("User", "send_verify_code", fields({ receiver, type }), null, { query: "&l=zh-cn" });

  it("two registrations of one account at once make exactly one account", async () => {
    // One round may happen to run one request after the other, so the race is repeated, each time
    // with a fresh name and code.
    for (let round = 0; round < 5; round++) {
      const username = uniqueMobile();
      await sendCode(username, 1);
      const verify = t.outbox.lastCode(username);
      const body = (pwd: string) => fields({ referee: "", username, pwd, verify, location: 1 }, false);
      const replies = await Promise.all([
        t.call("User", "register", body("first+pw1")),
        t.call("User", "register", body("second+pw2")),
      ]);
      // The loser gets an ordinary reply with another status, not a server error from a clash in
      // the database.
      expect(replies.map((r) => r.http)).toEqual([200, 200]);
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
      const rows = await t.db.query("SELECT id FROM app_user WHERE username = $1", [username]);
      expect(rows).toHaveLength(1);
      const wallets = await t.db.query(
        `SELECT a.id FROM ledger_account a JOIN app_user u ON u.id = a.owner_user_id
          WHERE u.username = $1 AND a.currency IN ('gold', 'diamond', 'cash')`,
        [username],
      );
      // One account each for gold, diamond and cash: fewer would mean an incomplete registration,
      // more a duplicated one.
      expect(wallets).toHaveLength(3);
    }
  });

  it("a code sent once and used by several requests at once is accepted once", async () => {
    // The trading password takes no other lock, so only the code's own row lock can decide.
    const p = await signedInPlayer(t);
    await t.call("User", "send_verify_code", fields({ receiver: p.username, type: 3 }), p.token);
    const verify = t.outbox.lastCode(p.username);
    const replies = await Promise.all(
      ["race+pw01", "race+pw02", "race+pw03", "race+pw04"].map((pwd) =>
        t.call("User", "edit_encrypted", fields({ verify, pwd }), p.token),
      ),
    );
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
    // The cast to int makes the count arrive as a number; PostgreSQL's count is a bigint, which
    // its driver hands over as a string.
    const [row] = await t.db.query<{ used: number }>(
      "SELECT count(*)::int AS used FROM verify_code WHERE receiver = $1 AND type = 3 AND used_at IS NOT NULL",
      [p.username],
    );
    expect(row.used).toBe(1);
  });

  it("many transfers at once between a few players end on the exact balances, each key once, audit clean", async () => {
    const players: number[] = [];
    for (let i = 0; i < 4; i++) players.push((await registerPlayer(t)).id);
    const start = new Map<number, Amount>();
    for (const id of players) start.set(id, Amount.parse((await balancesOf(t.db, id)).gold));
    const expected = new Map(start);

    // A fixed pseudo-random plan: transfers both ways between every pair, each sent twice (a client retry).
    let seed = 7;
    // Each call stores the new seed and returns it scaled to 0 up to, but not including, 1. From
    // seed 7 the first seed is 1282168116, which gives about 0.597, so the first sender is
    // players[2]. The product can exceed the exact integer range, but it rounds the same way on
    // every run.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const plan = Array.from({ length: 150 }, (_, i) => {
      const from = players[Math.floor(rnd() * 4)];
      let to = players[Math.floor(rnd() * 4)];
      // A transfer to oneself would move nothing, so the next player takes it; after index 3 comes
      // 0.
      if (to === from) to = players[(players.indexOf(from) + 1) % 4];
      // From 0.01 to 3.00, never zero. toFixed removes the binary rounding error of the sum before
      // Amount parses it.
      const amount = Amount.parse((Math.floor(rnd() * 300) / 100 + 0.01).toFixed(2));
      return { key: `race:${i}`, from, to, amount };
    });
    // Counts each planned transfer once although it is sent twice, so a repeat that got applied
    // would show as a wrong balance.
    for (const p of plan) {
      expected.set(p.from, expected.get(p.from)!.sub(p.amount));
      expected.set(p.to, expected.get(p.to)!.add(p.amount));
    }
    const currency: Currency = "gold";
    const run = (p: (typeof plan)[number]) =>
      t.db.tx((q) =>
        transfer(q, {
          key: p.key,
          kind: testKind("test.race"),
          at: new Date(),
          postings: [
            { account: { user: p.from, currency }, amount: p.amount.neg() },
            { account: { user: p.to, currency }, amount: p.amount },
          ],
        }),
      );
    const results = await Promise.all([...plan, ...plan].map(run));
    // Of the 300 calls exactly 150 may report that they applied; the repeats must succeed without
    // moving anything.
    expect(results.filter((r) => r.applied)).toHaveLength(plan.length);
    for (const id of players) expect((await balancesOf(t.db, id)).gold).toBe(expected.get(id)!.toString());
    expect(await auditLedger(t.db)).toMatchObject({ ok: true, problems: [] });
  });
});
