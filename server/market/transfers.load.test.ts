/*
 * Measures how long one player's requests wait while another sends 24 transfers at once, each
 * carrying a trading password. A polling loop records the latency of getUserInfo for as long as
 * the transfers run, and the 99th percentile must stay under 100 ms. Afterwards the recipient's
 * balance and a ledger audit confirm that the parallel transfers were also booked correctly.
 */
import { describe, expect, it } from "vitest";
import { newPasswordHash } from "../account/passwords";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { marketPlayer, marketRoad, walletOf } from "./testing/marketPlayers";

const SHIPPED_COST = "N=32768,r=8,p=3";

// A timing goal: this file runs alone, after the other tests (the "load" project of the test configuration).
describe("trading-password transfers on the embedded database", () => {
  // The hash cost that ships, not the tests' cheap one: the stall it causes is what is measured.
  const t = useTestServer("pglite", { settings: { scrypt_cost: SHIPPED_COST } });
  const road = marketRoad(t);

  it.each([
    ["each password hashed", "0"],
    ["a right password remembered for the session", "300"],
  ])(
    "24 parallel transfers of one player leave another player's getUserInfo answered within 100 ms: %s",
    async (what, remember) => {
      // Both cases share one server, so each sets the value it needs instead of relying on what
      // the case before left.
      await t.app.services.settings.set("pay_password_remember_seconds", remember);
      const sender = await marketPlayer(t, { gold: "1000000" });
      const recipient = await marketPlayer(t);
      const other = await signedInPlayer(t);
      // The fixture hashed at the tests' cost; the shipped one is what a real player's check costs.
      await t.db.query("UPDATE app_user SET pay_password_hash = $2 WHERE id = $1", [
        sender.id,
        await newPasswordHash(t.app.services, sender.payPassword),
      ]);
      // One call before the clock starts proves the session works and keeps first-call costs out
      // of the samples.
      expect((await t.call("User", "getUserInfo", "", other.token)).status).toBe(1);

      let running = true;
      const latencies: number[] = [];
      // Started without await, so it polls alongside the transfers; its first request is issued
      // before they begin.
      const reads = (async () => {
        while (running) {
          const began = performance.now();
          const r = await t.call("User", "getUserInfo", "", other.token);
          latencies.push(performance.now() - began);
          expect(r.status).toBe(1);
          // The short pause spreads the samples out and keeps the poller from being a load of its
          // own.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const began = performance.now();
      const sent = await Promise.all(Array.from({ length: 24 }, () => road.send(sender, recipient.code, 1000, 0)));
      const took = performance.now() - began;
      running = false;
      // Waits for the request still in flight, and brings up any failed expectation from inside
      // the loop.
      await reads;

      latencies.sort((a, b) => a - b);
      // With 200 samples this picks index 198, the second slowest; with 100 or fewer it is the
      // slowest one.
      const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
      console.log(
        `24 parallel trading-password transfers on PGlite, ${what}: ${Math.round(took)} ms; another player's getUserInfo ` +
          `${latencies.length} calls, p50 ${latencies[Math.floor(latencies.length / 2)].toFixed(1)} ms, ` +
          `p99 ${p99.toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms`,
      );
      expect(sent.map((r) => r.msg)).toEqual(Array(24).fill("转账成功"));
      // The starting 100 plus 24 × 1000 makes 24100, so no parallel transfer was lost or booked
      // twice.
      expect(await walletOf(t.db, recipient.id, "gold")).toBe(String(100 + 24 * 1000));
      expect(p99).toBeLessThan(100);
      // A percentile over a handful of calls would say little, so a run with too few samples
      // fails.
      expect(latencies.length).toBeGreaterThan(5);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true });
    },
    60_000,
  );
});
