/*
 * Lets fifty players act at random and at once on a PostgreSQL database, then proves from the
 * ledger that no money or goods appeared or vanished. Each round starts one step for each player
 * together with two sweeps, waits for them all and moves the test clock on. After the last round a
 * longer jump and a final sweep end the offers still open, so that the sums at the end need not
 * allow for goods on sale.
 */
import { describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { marketPlayer, marketRoad, type Trader } from "./testing/marketPlayers";

const PLAYERS = 50;
/**
 * Sixteen rounds of two hours move the clock 32 hours, long enough for early offers to run out
 * while later ones are still traded.
 */
const ROUNDS = 16;
const START = { gold: 20_000, diamond: 500, cash: 1_000 };
const KINDS = [1, 2, 3];
const HOUR = 3_600_000;

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("the trade hall under load on PostgreSQL (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({ db: await createTestDb("postgres", 30) }));
  const road = marketRoad(t);

  it(
    "50 players transferring, selling, buying and shopping at random while offers run out make and lose nothing",
    { timeout: 90_000 },
    async () => {
      // One after another: the password work of one process is bounded.
      const players: Trader[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        players.push(
          await marketPlayer(t, { gold: String(START.gold), diamond: String(START.diamond), cash: String(START.cash) }),
        );
      }
      const ids = players.map((p) => p.id);

      let seed = 23;
      // The fixed seed gives the same series of numbers each run, the first about 0.819, but which
      // step draws which number after an `await` depends on the order the queries answer in. A
      // failure may therefore not repeat exactly.
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const int = (n: number) => Math.floor(rnd() * n);
      const other = (p: Trader) => players.filter((o) => o !== p)[int(PLAYERS - 1)];

      /** One step of a player; several players often reach for the same offer. */
      async function step(p: Trader) {
        const roll = rnd();
        if (roll < 0.25) {
          const type = int(3);
          // Diamonds move in tens, 10 to 200, the other two in thousands, 1,000 to 4,000. Against
          // a start of 1,000 cash stones many of those transfers ask for more than the sender has.
          const unit = type === 1 ? 10 : 1000;
          return road.send(p, other(p).code, unit * (1 + int(type === 1 ? 20 : 4)), type);
        }
        if (roll < 0.5) return road.shop(p, KINDS[int(3)], 1 + int(10), rnd() < 0.5 ? 0 : 2);
        if (roll < 0.7) {
          const held = await t.db.query<{ currency: string; balance: string }>(
            `SELECT currency, balance::text FROM ledger_account
              WHERE owner_user_id = $1 AND purpose = 'wallet' AND currency LIKE 'goods:%' AND balance > 0`,
            [p.id],
          );
          // With nothing held, `int(0)` is 0 and `held[0]` is undefined, so the step ends without
          // a request.
          const entry = held[int(held.length)];
          if (!entry) return undefined;
          // Now and then more than he holds: refused.
          const num = 1 + int(Number(entry.balance) + 1);
          // `slice(6)` cuts off "goods:", so "goods:2" gives the goods ID 2.
          return road.sell(p, Number(entry.currency.slice(6)), num, 1 + int(60));
        }
        // Just the four newest offers: about 15 of the 50 players buy in a round, so they crowd
        // onto the same few. The remaining count may be out of date by the time the purchase runs,
        // which is the race wanted here.
        const open = await t.db.query<{ id: number; price: string; remaining: number }>(
          "SELECT id, price::text, remaining FROM market_offer WHERE state = 'open' ORDER BY id DESC LIMIT 4",
        );
        const offer = open[int(open.length)];
        if (!offer) return undefined;
        const price = rnd() < 0.1 ? Number(offer.price) + 1 : Number(offer.price);
        return road.buy(p, offer.id, 1 + int(offer.remaining), price);
      }

      const replies: { status: number; http: number }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const work: Promise<unknown>[] = players.map((p) => step(p));
        // Two sweeps at once compete with each other as well as with the buyers for offers that
        // are due.
        work.push(t.sweepNow(), t.sweepNow());
        for (const reply of await Promise.all(work)) {
          // Drops the sweeps' results and the steps that sent nothing.
          if (reply && typeof reply === "object" && "http" in reply)
            replies.push(reply as { status: number; http: number });
        }
        // An offer put on sale in the first rounds runs out before the last.
        t.advance(2 * HOUR);
      }
      // Must outlast an offer put on sale in the last round, or the check for no open offers
      // fails.
      t.advance(25 * HOUR);
      await t.sweepNow();

      // Refusals are expected and also come with HTTP 200, so `status` is not checked.
      expect(replies.every((r) => r.http === 200)).toBe(true);
      const [counts] = await t.db.query<Record<string, number>>(
        `SELECT (SELECT count(*)::int FROM player_transfer) AS transfers,
                (SELECT count(*)::int FROM shop_purchase) AS purchases,
                (SELECT count(*)::int FROM market_sale) AS sales,
                (SELECT count(*)::int FROM market_offer WHERE state = 'sold') AS sold,
                (SELECT count(*)::int FROM market_offer WHERE state = 'expired') AS expired,
                (SELECT count(*)::int FROM market_offer WHERE state = 'open') AS open`,
      );
      // The plan reaches every way an offer can end.
      expect(counts).toMatchObject({ open: 0 });
      // Without these the sums below could pass on a run in which nothing happened.
      for (const name of ["transfers", "purchases", "sales", "sold", "expired"])
        expect(counts[name]).toBeGreaterThan(0);

      // Every gold bar, diamond and cash stone is the players' (started with, plus the new-account grant), the store's
      // or the fee account's.
      const sums = await t.db.query<{ currency: string; players: string; system: string }>(
        `SELECT currency,
                coalesce(sum(balance) FILTER (WHERE owner_user_id = ANY($1)), 0)::text AS players,
                coalesce(sum(balance) FILTER (WHERE system_code IN ('shop', 'fee')), 0)::text AS system
           FROM ledger_balance WHERE currency IN ('gold', 'diamond', 'cash') GROUP BY currency ORDER BY currency`,
        [ids],
      );
      // The 100 is the new-account grant: for gold the total must be 50 × 20,100 = 1,005,000.
      const start: Record<string, number> = { gold: START.gold + 100, diamond: START.diamond, cash: START.cash };
      for (const s of sums)
        expect([s.currency, Number(s.players) + Number(s.system)]).toEqual([s.currency, PLAYERS * start[s.currency]]);

      // Every piece the store handed out is in a backpack or spent, none left on sale.
      const goods = await t.db.query<{ currency: string; issued: string; held: string; escrow: string; spent: string }>(
        `SELECT currency,
                (-sum(balance) FILTER (WHERE system_code = 'shop'))::text AS issued,
                coalesce(sum(balance) FILTER (WHERE owner_user_id IS NOT NULL AND purpose = 'wallet'), 0)::text AS held,
                coalesce(sum(balance) FILTER (WHERE purpose = 'escrow'), 0)::text AS escrow,
                coalesce(sum(balance) FILTER (WHERE system_code = 'fee'), 0)::text AS spent
           FROM ledger_balance WHERE currency LIKE 'goods:%' GROUP BY currency ORDER BY currency`,
      );
      expect(goods.length).toBe(3);
      for (const g of goods) {
        expect(Number(g.escrow)).toBe(0);
        // The store's goods balance goes below zero by what it hands out, hence the minus sign in
        // the query: at −10 with 9 pieces in backpacks, 1 must be on the fee account.
        expect([g.currency, Number(g.held) + Number(g.spent)]).toEqual([g.currency, Number(g.issued)]);
      }
      // Adds what totals cannot show: that each recorded transfer, purchase and sale has its own
      // ledger transfer, and that no single offer's escrow is off.
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    },
  );
});
