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
    for (let round = 0; round < 5; round++) {
      const username = uniqueMobile();
      await sendCode(username, 1);
      const verify = t.outbox.lastCode(username);
      const body = (pwd: string) => fields({ referee: "", username, pwd, verify, location: 1 }, false);
      const replies = await Promise.all([
        t.call("User", "register", body("first+pw1")),
        t.call("User", "register", body("second+pw2")),
      ]);
      expect(replies.map((r) => r.http)).toEqual([200, 200]);
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1);
      const rows = await t.db.query("SELECT id FROM app_user WHERE username = $1", [username]);
      expect(rows).toHaveLength(1);
      const wallets = await t.db.query(
        "SELECT a.id FROM ledger_account a JOIN app_user u ON u.id = a.owner_user_id WHERE u.username = $1",
        [username],
      );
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
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const plan = Array.from({ length: 150 }, (_, i) => {
      const from = players[Math.floor(rnd() * 4)];
      let to = players[Math.floor(rnd() * 4)];
      if (to === from) to = players[(players.indexOf(from) + 1) % 4];
      const amount = Amount.parse((Math.floor(rnd() * 300) / 100 + 0.01).toFixed(2));
      return { key: `race:${i}`, from, to, amount };
    });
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
    expect(results.filter((r) => r.applied)).toHaveLength(plan.length);
    for (const id of players) expect((await balancesOf(t.db, id)).gold).toBe(expected.get(id)!.toString());
    expect(await auditLedger(t.db)).toMatchObject({ ok: true, problems: [] });
  });
});

describe.skipIf(!process.env.DATABASE_URL)(
  "registrations at once under one referral chain (needs DATABASE_URL)",
  () => {
    const restarted: unknown[] = [];
    const t = useTestServer("postgres", async () => ({
      db: await createTestDb("postgres", { poolSize: 30, onRetry: (err) => restarted.push(err) }),
      // A queue that holds the whole burst: each of them is to register, not to be told to come back.
      settings: { hash_queue: "500" },
    }));

    it("400 under a nine-deep chain finish in under 5 s, none deadlocked, while another player's calls answer", async () => {
      const chain = [await registerPlayer(t)];
      while (chain.length < 9) chain.push(await registerPlayer(t, undefined, undefined, chain[chain.length - 1].code));
      const referee = chain[chain.length - 1].code;
      const other = await signedInPlayer(t);
      const newcomers = Array.from({ length: 400 }, () => uniqueMobile());
      for (let i = 0; i < newcomers.length; i += 40) {
        const sent = await Promise.all(
          newcomers
            .slice(i, i + 40)
            .map((receiver) => t.call("User", "send_verify_code", fields({ receiver, type: 1 }), null)),
        );
        expect(sent.every((r) => r.status === 1)).toBe(true);
      }
      restarted.length = 0;

      let burst = true;
      const latencies: number[] = [];
      const otherCalls = (async () => {
        while (burst) {
          const began = performance.now();
          const r = await t.call("User", "getUserInfo", "", other.token);
          latencies.push(performance.now() - began);
          expect(r).toMatchObject({ http: 200, status: 1 });
        }
      })();
      const began = performance.now();
      const replies = await Promise.all(
        newcomers.map((username) =>
          t.call(
            "User",
            "register",
            fields({ referee, username, pwd: "team+pw1", verify: t.outbox.lastCode(username), location: 1 }, false),
          ),
        ),
      );
      const took = performance.now() - began;
      burst = false;
      await otherCalls;

      expect(replies.filter((r) => r.status !== 1).map((r) => r.msg)).toEqual([]);
      expect(took).toBeLessThan(5000);
      expect(restarted).toEqual([]);
      expect(latencies.length).toBeGreaterThan(0);
      expect(Math.max(...latencies)).toBeLessThan(2000);
      const teams = await t.db.query<{ team_size: number; direct_count: number }>(
        "SELECT team_size, direct_count FROM app_user WHERE id = ANY($1::int[]) ORDER BY id",
        [chain.map((c) => c.id)],
      );
      // Each of the nine counts the 400 newcomers and the members of the chain below it.
      expect(teams.map((r) => r.team_size)).toEqual(chain.map((_, i) => 400 + chain.length - 1 - i));
      expect(teams.map((r) => r.direct_count)).toEqual(chain.map((_, i) => (i === chain.length - 1 ? 400 : 1)));
      expect(await auditLedger(t.db)).toMatchObject({ ok: true, problems: [] });
    }, 30_000);
  },
);
