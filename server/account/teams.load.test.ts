/*
 * Puts the registration path under contention and measures it. The test builds a referral chain of
 * nine players, has codes sent to 400 new receivers, then fires their register calls together
 * while a player outside the chain keeps polling getUserInfo. Two variables tie the parts
 * together: `restarted` collects what the database's retry hook reports, and `burst` tells the
 * polling loop when to stop. Elapsed time, poll latencies, team counters and the ledger audit are
 * then checked.
 */
import { describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { createTestDb, fields, registerPlayer, signedInPlayer, uniqueMobile } from "../testing/harness";
import { useTestServer } from "../testing/suite";

// A timing goal: this file runs alone, after the other tests (the "load" project of the test configuration).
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
      // Each player registers with the code of the one before, so chain[0] is the top. Nine is
      // also the depth limit of the referral tiers: the top sits at depth 9 above a newcomer, so
      // each registration updates the same nine rows.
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
      // Emptied in place, because the retry hook pushes into this same array; restarts during the
      // setup must not count against the burst.
      restarted.length = 0;

      let burst = true;
      const latencies: number[] = [];
      // Started without awaiting, so it polls alongside the burst. The loop looks at `burst` only
      // between calls, so the flag must be cleared before this promise is awaited, or the wait
      // never ends.
      const otherCalls = (async () => {
        while (burst) {
          const began = performance.now();
          const r = await t.call("User", "getUserInfo", "", other.token);
          latencies.push(performance.now() - began);
          expect(r).toMatchObject({ http: 200, status: 1 });
          // A player's pace of calls, not a second burst.
          await new Promise((resolve) => setTimeout(resolve, 20));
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
      // Taken before the poller is awaited, so its last call and pause are not added to the
      // measured time.
      const took = performance.now() - began;
      burst = false;
      await otherCalls;

      console.log(
        `400 registrations under a nine-deep chain: ${Math.round(took)} ms, ${restarted.length} restarted, ` +
          `${latencies.length} calls of another player meanwhile, the slowest ${Math.round(Math.max(...latencies))} ms`,
      );
      // Comparing messages instead of a count makes a failure show why registrations were refused.
      expect(replies.filter((r) => r.status !== 1).map((r) => r.msg)).toEqual([]);
      expect(took).toBeLessThan(5000);
      expect(restarted).toEqual([]);
      expect(latencies.length).toBeGreaterThan(0);
      expect(Math.max(...latencies)).toBeLessThan(2000);
      // Ordering by id has to match the order of `chain`, whose members registered one after
      // another. The top expects 400 + 9 - 1 - 0 = 408, the last one 400.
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
