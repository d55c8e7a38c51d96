/*
 * Runs trades of both markets through the exchange's own requests on each database driver, then
 * checks the desk's current price and the daily figures of settledTrades. The steps share one
 * server and its clock, so their order matters: each completed trade sets the price from which the
 * next order's allowed band is measured.
 */
import { describe, expect, it } from "vitest";
import { createTestServer, drivers } from "../testing/harness";
import { settledTrades } from "./stats";
import { exchangeRoad, openTrade, trader } from "./testing/traders";

const HOUR = 3_600_000;

describe.each(drivers)("the exchange's figures on %s", (kind) => {
  it("follow the completed trades: the current price, and per day of the display time zone the turnover, count and close", async () => {
    const t = await createTestServer(kind);
    try {
      const seller = await trader(t);
      const buyer = await trader(t);
      const option = async () => (await t.call("Trans", "get_option", "", buyer.token)).data as { price: string };
      expect((await option()).price).toBe("1.00");
      const complete = async (market: "buy" | "sell", num: number, price: string) => {
        const { tradeId } = await openTrade(t, market, seller, buyer, num, price);
        await exchangeRoad(t, market).pay(buyer, tradeId);
        await exchangeRoad(t, market).confirm(seller, tradeId);
      };
      // 12:00 and later on 1 March in Shanghai; the third trade completes after midnight, on 2 March.
      const start = t.now();
      await complete("buy", 10, "1.2");
      await complete("sell", 5, "1.25");
      // Left unpaid, so it stays out of the figures: 1 March keeps count 2 and close 1.25, not
      // 1.3.
      await openTrade(t, "buy", seller, buyer, 7, "1.3");
      // From 04:00 to 16:00 UTC, still 1 March there; only grouping by Shanghai time puts the next
      // trade on 2 March.
      t.advance(12 * HOUR);
      await complete("sell", 4, "1.1");
      expect((await option()).price).toBe("1.10");

      // The turnover of 1 March is 10 × 1.2 + 5 × 1.25 = 18.25.
      const days = await settledTrades(t.db, t.app.services, start, new Date(start.getTime() + 48 * HOUR));
      expect(
        days.map((d) => ({
          ...d,
          diamonds: String(d.diamonds),
          turnover: String(d.turnover),
          closingPrice: String(d.closingPrice),
        })),
      ).toEqual([
        { day: "2025-03-01", count: 2, diamonds: "15", turnover: "18.25", closingPrice: "1.25" },
        { day: "2025-03-02", count: 1, diamonds: "4", turnover: "4.4", closingPrice: "1.1" },
      ]);
      expect(await settledTrades(t.db, t.app.services, new Date(start.getTime() + 11 * HOUR), start)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
