/*
 * Follows the trade hall's figures along one timeline, from a market without trades to a week
 * after the last one. Trades are completed through the exchange's own actions and the test clock
 * is moved between them, so each expectation depends on the steps before it.
 */
import { describe, expect, it } from "vitest";
import { exchangeRoad, openTrade, trader } from "../exchange/testing/traders";
import { drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { hallFigures } from "./hall";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe.each(drivers)("the trade hall's figures on %s", (kind) => {
  const t = useTestServer(kind);

  it("hold the reference price before any trade, then follow the closing prices by day of the display time zone", async () => {
    const seller = await trader(t);
    const buyer = await trader(t);
    const hall = async () =>
      (await t.call("Trans", "trans_detial", "", buyer.token)).data as {
        list: Record<string, unknown>;
        arr: { date: string; price: string }[];
      };
    // The server starts at noon of 1 March in Shanghai.
    expect(await hall()).toEqual({
      list: { trans_price_y: "0", trans_num_y: 0, trans_price_t: "0", trans_num_t: 0 },
      arr: ["02-23", "02-24", "02-25", "02-26", "02-27", "02-28", "03-01"].map((date) => ({ date, price: "1" })),
    });

    // The buyer pays before the seller confirms; the figures count completed trades, so both steps
    // are needed.
    const complete = async (num: number, price: string) => {
      const { tradeId } = await openTrade(t, "sell", seller, buyer, num, price);
      await exchangeRoad(t, "sell").pay(buyer, tradeId);
      await exchangeRoad(t, "sell").confirm(seller, tradeId);
    };
    await complete(10, "1.2");
    // The later trade sets the day's close: 1 March ends at 1.1, although 1.2 was paid earlier
    // that day.
    await complete(5, "1.1");
    t.advance(2 * DAY);
    // Noon of 3 March: 4 pieces at 1.25 make the turnover of 5 expected below.
    await complete(4, "1.25");
    // 3 March: yesterday had no trade, today one; 2 March closed at 1 March's price.
    expect(await hall()).toEqual({
      list: { trans_price_y: "0", trans_num_y: 0, trans_price_t: "5", trans_num_t: 1 },
      arr: [
        { date: "02-25", price: "1" },
        { date: "02-26", price: "1" },
        { date: "02-27", price: "1" },
        { date: "02-28", price: "1" },
        { date: "03-01", price: "1.1" },
        { date: "03-02", price: "1.1" },
        { date: "03-03", price: "1.25" },
      ],
    });
    // Past midnight in Shanghai (16:00 UTC) the day turns; a week on, the chart opens at the last close.
    t.advance(12 * HOUR);
    expect((await hall()).list).toEqual({ trans_price_y: "5", trans_num_y: 1, trans_price_t: "0", trans_num_t: 0 });
    // The chart now covers 5 to 11 March and holds no trade, so all seven points carry the 1.25 of
    // 3 March.
    t.advance(7 * DAY);
    const later = await hallFigures(t.db, t.app.services, t.now());
    expect(later.arr.map((p) => p.price)).toEqual(Array(7).fill("1.25"));
  });
});
