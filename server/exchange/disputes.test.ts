/*
 * Follows disputes from the complaint to the operator's decision, on each database driver. Trades
 * are opened and complained about through the exchange's own requests, then listed and settled by
 * direct calls to the functions under test. Balances, trade rows, the buyer's mailbox and the
 * ledger audit show the effect, and snapshots of the exchange taken before and after show that a
 * refused decision changes nothing.
 */
import { describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb, drivers } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { listDisputes, settleDispute } from "./disputes";
import { BUYER_REASONS, SELLER_REASONS } from "./markets";
import { diamondsOf, exchangeRoad, exchangeState, openTrade, trader } from "./testing/traders";

describe.each(drivers)("disputes of the diamond exchange on %s", (kind) => {
  const t = useTestServer(kind, async () => ({ db: await createTestDb(kind, 10) }));
  // Opens a transaction for each decision, as settleDispute requires of its caller. The default
  // operator and reason are valid, so a test overrides only what it is about.
  const settle = (tradeId: number, to: "buyer" | "seller", by = "客服小李", reason = "核实付款凭证") =>
    t.db.tx((q) => settleDispute(q, { tradeId, to, by, reason, now: t.now() }));

  it("lists a disputed trade and settles it to either side once, recording who and why", async () => {
    const seller = await trader(t);
    const buyer = await trader(t);
    const sell = exchangeRoad(t, "sell");
    // The two disputes differ in market, in complaining side and in whether payment was reported,
    // so the list is checked for both forms of each.
    const toBuyer = await openTrade(t, "sell", seller, buyer, 30, "1.1");
    await sell.pay(buyer, toBuyer.tradeId, 2);
    await sell.complain(buyer, toBuyer.tradeId, BUYER_REASONS[4]);
    const toSeller = await openTrade(t, "buy", seller, buyer, 20, "0.9");
    await exchangeRoad(t, "buy").complain(seller, toSeller.tradeId, SELLER_REASONS[0]);

    const listed = await listDisputes(t.db, t.app.services);
    // The tests of this block share one database, so the list is narrowed to this test's trades.
    // Their order still counts: the earlier complaint comes first, and the trade id breaks a tie.
    expect(listed.filter((d) => [toBuyer.tradeId, toSeller.tradeId].includes(d.tradeId))).toMatchObject([
      {
        tradeId: toBuyer.tradeId,
        market: "sell",
        num: 30,
        price: "1.1",
        totalPrice: "33",
        seller: { id: seller.id, code: seller.code },
        buyer: { id: buyer.id, code: buyer.code },
        payType: 2,
        complainedBy: "buyer",
        complaint: "卖方始终不确认收款",
      },
      { tradeId: toSeller.tradeId, market: "buy", payType: null, complainedBy: "seller", complaint: "买方始终不付款" },
    ]);
    // The escrow stays where it is while the dispute lasts, and the payment deadline does not cancel it.
    t.advance(3 * 60 * 60_000);
    await t.sweepNow();
    // The seller began with 1000 and has 30 + 20 diamonds in dispute, which leaves 950 in the
    // wallet and 50 in escrow.
    expect(await diamondsOf(t.db, seller.id)).toEqual({ wallet: "950", escrow: "50" });

    expect(await settle(toBuyer.tradeId, "buyer")).toEqual({ ok: true, value: undefined });
    expect(await settle(toSeller.tradeId, "seller", "客服小张", "买方超时未付款")).toEqual({
      ok: true,
      value: undefined,
    });
    // The 20 diamonds decided for the seller come back, 950 + 20 = 970, while the other 30 reach
    // the buyer, 1000 + 30 = 1030. Nothing stays in escrow.
    expect(await diamondsOf(t.db, seller.id)).toEqual({ wallet: "970", escrow: "0" });
    expect(await diamondsOf(t.db, buyer.id)).toEqual({ wallet: "1030", escrow: "0" });
    const rows = await t.db.query(
      "SELECT id, state, resolution, resolved_by, resolved_reason FROM exchange_trade WHERE id = ANY($1) ORDER BY id",
      [[toBuyer.tradeId, toSeller.tradeId]],
    );
    expect(rows).toEqual([
      {
        id: toBuyer.tradeId,
        state: "resolved",
        resolution: "buyer",
        resolved_by: "客服小李",
        resolved_reason: "核实付款凭证",
      },
      {
        id: toSeller.tradeId,
        state: "resolved",
        resolution: "seller",
        resolved_by: "客服小张",
        resolved_reason: "买方超时未付款",
      },
    ]);
    const mailbox = (await sell.mailbox(buyer)).data as Record<string, unknown>[];
    // In the sell market 5 is the status number of a resolved trade; the buy market shows the same
    // state as 6.
    expect(mailbox.find((r) => r.id === toBuyer.tradeId)).toMatchObject({
      plstatus: 5,
      type: "0",
      msg: "投诉已处理，钻石归买方",
    });

    const before = await exchangeState(t.db);
    // The second decision names the other side on purpose: if it were carried out, the 30 diamonds
    // would be paid out of escrow twice. The message tells the operator who decided first.
    expect(await settle(toBuyer.tradeId, "seller")).toEqual({
      ok: false,
      msg: `trade ${toBuyer.tradeId} is not in dispute: it is resolved (settled to the buyer by 客服小李)`,
    });
    expect(await exchangeState(t.db)).toEqual(before);
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });

  it("refuses a trade that is not in dispute, an unknown one, and a decision without operator or reason", async () => {
    const seller = await trader(t);
    const buyer = await trader(t);
    const open = await openTrade(t, "buy", seller, buyer);
    const before = await exchangeState(t.db);
    expect(await settle(open.tradeId, "buyer")).toEqual({
      ok: false,
      msg: `trade ${open.tradeId} is not in dispute: it is locked`,
    });
    expect(await settle(99_999, "buyer")).toEqual({ ok: false, msg: "there is no trade 99999" });
    await exchangeRoad(t, "buy").complain(buyer, open.tradeId, BUYER_REASONS[1]);
    // The complaint itself changes the exchange, so the refusals below need a snapshot taken after
    // it.
    const disputed = await exchangeState(t.db);
    // A blank operator name counts as none, because the name is trimmed before it is tested.
    expect(await settle(open.tradeId, "buyer", " ")).toMatchObject({ ok: false });
    expect(await settle(open.tradeId, "buyer", "客服", "")).toMatchObject({ ok: false });
    expect(await exchangeState(t.db)).toEqual(disputed);
    // Shows that the snapshot does notice a change of state; otherwise the equality above would
    // prove nothing.
    expect(before).not.toEqual(disputed);
  });

  // Decisions can only overlap where several connections are served at once, hence PostgreSQL
  // alone.
  it.skipIf(kind !== "postgres")("settles once when two operators decide at the same time", async () => {
    const seller = await trader(t);
    const buyer = await trader(t);
    const { tradeId } = await openTrade(t, "sell", seller, buyer, 10);
    await exchangeRoad(t, "sell").complain(seller, tradeId, SELLER_REASONS[2]);
    // Both sides are among the three decisions, so a double settlement would send the same
    // diamonds to buyer and seller.
    const outcomes = await Promise.all([settle(tradeId, "buyer"), settle(tradeId, "seller"), settle(tradeId, "buyer")]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    const [row] = await t.db.query<{ resolution: string }>("SELECT resolution FROM exchange_trade WHERE id = $1", [
      tradeId,
    ]);
    // Either side may win, so the expected balance follows the recorded resolution: 1000 - 10 =
    // 990 if the buyer got the diamonds, the full 1000 if they went back.
    const sellerHolds = await diamondsOf(t.db, seller.id);
    expect(sellerHolds).toEqual(
      row.resolution === "buyer" ? { wallet: "990", escrow: "0" } : { wallet: "1000", escrow: "0" },
    );
    expect(await auditLedger(t.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
  });
});
