/*
 * Stages a crowded auction house on PostgreSQL, then checks from the auction rows, the wallets and
 * the ledger that no car or gold was lost or doubled. Ten sellers put up a car each, and 40
 * bidders send their bids at once, round after round, while two server processes sweep for ended
 * auctions. Wallets and the fee account are noted before the first auction, and the balances
 * expected at the end are worked out from the auction rows. Both servers' clocks must move
 * together, as each judges by its own what has ended.
 */
import { describe, expect, it } from "vitest";
import { allAuditChecks } from "../main";
import { Amount } from "../ledger/amount";
import { auditLedger } from "../ledger/audit";
import { createTestDb, createTestServer, fields, openSameDb } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { auctionFirstCar, goldOf, trader, type Trader } from "./testing/garageFixture";

const HOUR = 3_600_000;

// PGlite serves one connection at a time, so only a server with a pool of connections can show a race.
describe.skipIf(!process.env.DATABASE_URL)("car auctions under load on PostgreSQL (needs DATABASE_URL)", () => {
  const t = useTestServer("postgres", async () => ({ db: await createTestDb("postgres", 30) }));

  it("40 players bid at random on 10 auctions while two sweepers end them: one owner per car, no escrow left, audit clean", async () => {
    // A second API process on the same database, with its own sweeper, its clock kept with the first's.
    const other = await createTestServer("postgres", { db: await openSameDb(t.db, 10) });
    try {
      // A fixed seed gives the same wallets and the same choice of auctions on each run; only the
      // interleaving of the requests varies. The first draw is 1401261800 / 2^31, about 0.65.
      let seed = 11;
      const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      // Registered one after another: registration's password work is bounded per process, and the race is
      // in the bidding, not here.
      const sellers: Trader[] = [];
      for (let i = 0; i < 10; i++) sellers.push(await trader(t));
      const bidders: Trader[] = [];
      // The gold passed in runs from 500 to 3400 in hundreds (the first draw gives 500 + 19 * 100
      // = 2400), low enough that some bids may fail for lack of gold.
      for (let i = 0; i < 40; i++)
        bidders.push(await trader(t, String(500 + Math.floor(rnd() * 30) * 100), `竞拍${i}`));
      const everyone = [...sellers, ...bidders];
      const goldBefore = new Map<number, Amount>();
      for (const p of everyone) goldBefore.set(p.id, Amount.parse((await goldOf(t, p.id)).wallet));
      const feeOf = async () =>
        Amount.parse(
          (
            await t.db.query<{ balance: string }>(
              "SELECT balance::text AS balance FROM ledger_balance WHERE system_code = 'fee' AND currency = 'gold'",
            )
          )[0].balance,
        );
      const feeBefore = await feeOf();
      const advance = (ms: number) => {
        t.advance(ms);
        other.advance(ms);
      };
      // Brings the second clock level with the first; from here `advance` moves both by the same
      // amount.
      other.advance(t.now().getTime() - other.now().getTime());

      // The auctions start an hour apart, so they end one by one while the bidding goes on.
      const auctions: { id: number; seller: Trader }[] = [];
      for (const seller of sellers) {
        auctions.push({ id: await auctionFirstCar(t, seller, 100), seller });
        advance(HOUR);
      }
      let accepted = 0;
      // With a 24-hour term and the auctions begun at hours 0 to 9, round 0 plays at hour 10. The
      // first auction falls due in round 14 and the last in round 23, so bids meet running, ending
      // and ended auctions.
      for (let round = 0; round < 26; round++) {
        const bids = bidders.map((b) => {
          const a = auctions[Math.floor(rnd() * auctions.length)];
          return t.call("Car", "to_call", fields({ aid: a.id }), b.token);
        });
        // The bids are already under way when both sweeps start. A sweeper skips an auction row
        // that a bid or the other sweeper has locked, and a bid that finds its auction due settles
        // it itself.
        const [replies] = await Promise.all([Promise.all(bids), t.sweepNow(), other.sweepNow()]);
        for (const r of replies) {
          // A refusal is still a 200, so a deadlock or a duplicate transfer key surfacing as a
          // server error would fail here.
          expect(r.http).toBe(200);
          if (r.status === 1) accepted += 1;
          else expect(["拍卖已结束", "您已是当前最高出价者", "金条余额不足"]).toContain(r.msg);
        }
        advance(HOUR);
      }
      // The clock goes from hour 36 to 60. An auction that drew its first bid only in its second
      // term ends by hour 57, so it is due too.
      advance(24 * HOUR);
      await Promise.all([t.sweepNow(), other.sweepNow()]);

      const rows = await t.db.query<{
        id: number;
        state: string;
        seller_id: number;
        leader_id: number | null;
        bids: number;
        start_price: string;
        current_price: string;
        fee: string | null;
        car_owner: number;
        car_state: string;
        bid_rows: number;
        settles: number;
      }>(
        `SELECT a.id::int AS id, a.state, a.seller_id, a.leader_id, a.bids, a.start_price::text AS start_price,
                a.current_price::text AS current_price, a.fee::text AS fee, c.owner_id AS car_owner, c.state AS car_state,
                (SELECT count(*)::int FROM car_auction_bid b WHERE b.auction_id = a.id) AS bid_rows,
                (SELECT count(*)::int FROM ledger_transfer l WHERE l.transfer_key = 'car_auction:' || a.id || ':settle') AS settles
           FROM car_auction a JOIN car c ON c.id = a.car_id WHERE a.id = ANY($1::bigint[]) ORDER BY a.id`,
        [auctions.map((a) => a.id)],
      );
      expect(rows).toHaveLength(10);
      // Two bids that both worked from the same old price would be accepted twice but counted
      // once, and these sums would differ.
      expect(accepted).toBe(rows.reduce((n, r) => n + r.bids, 0));
      const expected = new Map(goldBefore);
      let fees = Amount.ZERO;
      for (const r of rows) {
        // Every auction drew bids and sold once, to its last leader, at the start price plus one step a bid.
        expect([r.state, r.settles, r.bid_rows]).toEqual(["sold", 1, r.bids]);
        expect([r.car_owner, r.car_state]).toEqual([r.leader_id, "garage"]);
        const price = Amount.parse(r.current_price);
        // For example, seven bids on a start price of 100 must end at 100 + 7 * 100 = 800.
        expect(price.equals(Amount.parse(r.start_price).add(Amount.of(100 * r.bids)))).toBe(true);
        const fee = Amount.parse(r.fee!);
        fees = fees.add(fee);
        // Read back from the map each time, because one player may win several auctions. Outbid
        // players get no entry here: their gold must have come back whole.
        expected.set(r.leader_id!, expected.get(r.leader_id!)!.sub(price));
        expected.set(r.seller_id, expected.get(r.seller_id)!.add(price.sub(fee)));
      }
      for (const p of everyone) {
        expect(await goldOf(t, p.id)).toEqual({ wallet: String(expected.get(p.id)), escrow: "0" });
      }
      // Only the rise is compared, so whatever the fee account held beforehand does not matter.
      expect(String((await feeOf()).sub(feeBefore))).toBe(String(fees));
      expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
    } finally {
      await other.close();
    }
  }, 60000);
});
