/*
 * Puts the exchange under random load and then checks its bookkeeping. In each round every player
 * makes one step while two sweeps run beside them, and the clock moves on so that unpaid trades
 * fall due. Afterwards each player's diamonds are recomputed from the completed trades alone and
 * compared with the ledger, and the full audit runs over the same database.
 */
import { describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb, type SignedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { BUYER_REASONS, type Market, SELLER_REASONS } from "./markets";
import { diamondsOf, exchangeRoad, trader } from "./testing/traders";

const PLAYERS = 40;
const ROUNDS = 20;
const START = 500;

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("the diamond exchange under load on PostgreSQL (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({ db: await createTestDb("postgres", 30) }));

  it(
    "40 players trading at random while the sweeper cancels unpaid trades lose and make no diamond",
    { timeout: 60_000 },
    async () => {
      const players: SignedInPlayer[] = [];
      for (let i = 0; i < PLAYERS; i++) players.push(await trader(t, { diamonds: String(START) }));
      const ids = new Set(players.map((p) => p.id));

      // A linear congruential generator with a fixed seed: every run draws the same series,
      // beginning with 1639449168 / 2^31, about 0.763. Which step gets which number still depends
      // on how the queries interleave, so a run is not repeated exactly.
      let seed = 19;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      // Chooses among the first three rows at most, so that players collide on the same ones. An
      // empty list gives index 0 and so undefined, which the callers test for.
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rnd() * Math.min(list.length, 3))];
      const market = (): Market => (rnd() < 0.5 ? "buy" : "sell");

      /** One step of a player, chosen from what the exchange holds now; several players often pick the same row. */
      async function step(p: SignedInPlayer): Promise<unknown> {
        const m = market();
        const ex = exchangeRoad(t, m);
        // One roll decides the step: 18% post, 18% take, 6% withdraw, 5% complain, 25% pay and 28%
        // confirm. The thresholds below are cumulative, so moving one changes the share of its
        // neighbour too.
        const roll = rnd();
        // Offers 1 to 40 diamonds at a price from 0.80 to 1.19, inside the price band, so a post
        // is not refused for its form.
        if (roll < 0.18) return ex.post(p, 1 + Math.floor(rnd() * 40), (0.8 + Math.floor(rnd() * 40) / 100).toFixed(2));
        if (roll < 0.36) {
          const open = await t.db.query<{ id: number }>(
            "SELECT id FROM exchange_order WHERE market = $1 AND state = 'open' AND owner_id <> $2 ORDER BY id DESC LIMIT 5",
            [m, p.id],
          );
          const order = pick(open);
          return order && ex.take(p, order.id);
        }
        if (roll < 0.42) {
          const own = await t.db.query<{ id: number }>(
            "SELECT id FROM exchange_order WHERE market = $1 AND state = 'open' AND owner_id = $2 ORDER BY id",
            [m, p.id],
          );
          const order = pick(own);
          return order && ex.withdraw(p, order.id);
        }
        const trades = await t.db.query<{ id: number; seller_id: number; state: string }>(
          `SELECT id, seller_id, state FROM exchange_trade
          WHERE market = $1 AND state IN ('locked', 'paid') AND (seller_id = $2 OR buyer_id = $2) ORDER BY id`,
          [m, p.id],
        );
        const trade = pick(trades);
        if (!trade) return undefined;
        const selling = trade.seller_id === p.id;
        // The reason must suit the role: a seller complains about the buyer and a buyer about the
        // seller.
        if (roll < 0.47) return ex.complain(p, trade.id, selling ? SELLER_REASONS[0] : BUYER_REASONS[2]);
        // Steps out of turn too (a seller confirming an unpaid trade, a buyer paying twice): refused.
        if (roll < 0.72) return ex.pay(p, trade.id, 1 + Math.floor(rnd() * 3));
        return ex.confirm(p, trade.id);
      }

      const replies: { status: number; http: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The map starts all steps without waiting for one another; awaiting each in turn would
        // leave nothing to race.
        const work: Promise<unknown>[] = players.map((p) => step(p));
        work.push(t.sweepNow(), t.sweepNow());
        for (const reply of await Promise.all(work)) {
          // Keeps only replies of the exchange; a step that found no row to act on resolves to
          // undefined.
          if (reply && typeof reply === "object" && "status" in reply)
            replies.push(reply as { status: number; http: number });
        }
        // A trade not paid within five rounds falls due.
        t.advance(12 * 60_000);
      }
      // Takes the clock far past the deadline of trades locked in the last round, so that the
      // final sweep leaves none locked, as is expected below.
      t.advance(2 * 60 * 60_000);
      await t.sweepNow();

      // Refusals are normal here and are not counted as failures; only a reply with an HTTP status
      // other than 200 is.
      expect(replies.every((r) => r.http === 200)).toBe(true);
      const states = await t.db.query<{ state: string; n: number }>(
        "SELECT state, count(*)::int AS n FROM exchange_trade GROUP BY state",
      );
      const count = Object.fromEntries(states.map((s) => [s.state, s.n]));
      // The plan reaches every way a trade can end.
      expect(count.completed).toBeGreaterThan(0);
      expect(count.cancelled).toBeGreaterThan(0);
      expect(count.disputed).toBeGreaterThan(0);
      expect(count.locked ?? 0).toBe(0);

      // Every player holds his start, plus what he bought, less what he sold, in his wallet or in escrow.
      const moved = await t.db.query<{ seller_id: number; buyer_id: number; num: number }>(
        "SELECT seller_id, buyer_id, num FROM exchange_trade WHERE state = 'completed'",
      );
      // Only completed trades change the expected sum: a player who sold 30 and bought 10 ends at
      // 500 - 30 + 10 = 480. Diamonds of open offers and of locked, paid or disputed trades still
      // count as the seller's, since his escrow is added to his wallet.
      const expected = new Map(players.map((p) => [p.id, START]));
      for (const m of moved) {
        expected.set(m.seller_id, expected.get(m.seller_id)! - m.num);
        expected.set(m.buyer_id, expected.get(m.buyer_id)! + m.num);
      }
      for (const p of players) {
        const held = await diamondsOf(t.db, p.id);
        expect([p.id, Number(held.wallet) + Number(held.escrow)]).toEqual([p.id, expected.get(p.id)]);
      }
      // The sum takes in the players' diamond accounts of every purpose, so diamonds that strayed
      // into another account of theirs would show: 40 times 500 must remain 20000.
      const [total] = await t.db.query<{ sum: string }>(
        "SELECT sum(balance)::text AS sum FROM ledger_account WHERE currency = 'diamond' AND owner_user_id = ANY($1)",
        [[...ids]],
      );
      expect(Number(total.sum)).toBe(PLAYERS * START);
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    },
  );
});
