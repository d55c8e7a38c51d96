/*
 * Drives trades of diamonds through paying, confirming, complaining, expiry and settlement, in
 * both markets and on each database driver. A table of cases first brings a trade to a state, then
 * lets one actor take one step and compares the reply, the stored row and both parties' balances
 * with the table. The longer tests follow expiry, credit, mailboxes and payee details through
 * several steps, moving the server's clock forward instead of waiting. Tests of one driver share a
 * server, its clock and its database, so they compare against snapshots or open players of their
 * own. The races need real concurrent transactions and run on PostgreSQL alone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { auditLedger } from "../ledger/audit";
import { allAuditChecks } from "../main";
import { createTestDb, drivers, fields, type SignedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { settleDispute } from "./disputes";
import { BUYER_REASONS, type Market, SELLER_REASONS, type TradeState } from "./markets";
import { diamondsOf, exchangeRoad, exchangeState, openTrade, trader } from "./testing/traders";
import { STATE_MSG } from "./trades";

/**
 * Milliseconds, the unit in which the tests move the server's clock.
 */
const MINUTE = 60_000;

/**
 * The stranger is a signed-in player who is neither side of the trade, so he must get the same
 * answer as for a trade that does not exist.
 */
type Actor = "seller" | "buyer" | "stranger";
type Step = "pay" | "confirm" | "complain";

/** What the right party's step answers in each state: the state it leads to, or the refusal. */
const RIGHT_PARTY: Record<Step, Record<TradeState, TradeState | string>> = {
  pay: {
    locked: "paid",
    paid: "您已确认打款，请等待卖方收款",
    completed: STATE_MSG.completed,
    cancelled: STATE_MSG.cancelled,
    disputed: STATE_MSG.disputed,
    resolved: STATE_MSG.resolved,
  },
  confirm: {
    locked: "买方尚未确认打款",
    paid: "completed",
    completed: STATE_MSG.completed,
    cancelled: STATE_MSG.cancelled,
    disputed: STATE_MSG.disputed,
    resolved: STATE_MSG.resolved,
  },
  complain: {
    locked: "disputed",
    paid: "disputed",
    completed: STATE_MSG.completed,
    cancelled: STATE_MSG.cancelled,
    disputed: STATE_MSG.disputed,
    resolved: STATE_MSG.resolved,
  },
};

/**
 * Nine cases come from each state (three steps by three actors), so the table holds 6 × 9 = 54
 * cases, run once per market and driver.
 */
const STATES: TradeState[] = ["locked", "paid", "completed", "cancelled", "disputed", "resolved"];

/** Every state, step and actor: the right party as above, the other party and a stranger refused in any state. */
const CASES: [TradeState, Step, Actor, TradeState | string][] = STATES.flatMap((state) => [
  [state, "pay", "buyer", RIGHT_PARTY.pay[state]],
  [state, "pay", "seller", "只有买方可以确认打款"],
  [state, "pay", "stranger", "交易不存在"],
  [state, "confirm", "seller", RIGHT_PARTY.confirm[state]],
  [state, "confirm", "buyer", "只有卖方可以确认收款"],
  [state, "confirm", "stranger", "交易不存在"],
  [state, "complain", "seller", RIGHT_PARTY.complain[state]],
  [state, "complain", "buyer", RIGHT_PARTY.complain[state]],
  [state, "complain", "stranger", "交易不存在"],
]);

/**
 * Tells the two meanings of an expected string apart: one found here is the state a successful
 * step leads to, any other is the text of a refusal.
 */
const ADVANCED: TradeState[] = ["locked", "paid", "completed", "cancelled", "disputed", "resolved"];

describe.each(drivers)("trades of the diamond exchange on %s", (kind) => {
  const t = useTestServer(kind);

  describe.each<Market>(["buy", "sell"])("in the %s market", (market) => {
    // Built on each use, so nothing asks for the server while the tests are still being collected.
    const ex = () => exchangeRoad(t, market);
    let players: Record<Actor, SignedInPlayer>;
    beforeAll(async () => {
      // Shared by all cases of the table, whose trades pile up on these players. At 10 diamonds a
      // trade, 54 cases take at most 540 out of the seller's wallet.
      players = { seller: await trader(t), buyer: await trader(t), stranger: await trader(t) };
    });

    /** A trade of 10 diamonds between the seller and the buyer, brought to `state`. */
    async function tradeIn(state: TradeState): Promise<number> {
      const { seller, buyer } = players;
      const { tradeId } = await openTrade(t, market, seller, buyer);
      if (state === "cancelled") {
        // Payment is due 60 minutes after the lock, so 61 is past it. The sweep also cancels other
        // overdue locked trades left by earlier cases, which is harmless because each case opens
        // its own.
        t.advance(61 * MINUTE);
        await t.sweepNow();
      }
      // A completed trade has to pass through paid first, since a confirmation on a locked one is
      // refused.
      if (["paid", "completed"].includes(state)) expect((await ex().pay(buyer, tradeId)).status).toBe(1);
      if (state === "completed") expect((await ex().confirm(seller, tradeId)).status).toBe(1);
      // Resolved is reached through disputed. The complaint is made on a locked trade, so these
      // two states are built without any payment.
      if (state === "disputed" || state === "resolved") {
        expect((await ex().complain(buyer, tradeId, BUYER_REASONS[2])).status).toBe(1);
      }
      if (state === "resolved") {
        const settled = await t.db.tx((q) =>
          settleDispute(q, { tradeId, to: "seller", by: "客服小王", reason: "买方未付款", now: t.now() }),
        );
        expect(settled.ok).toBe(true);
      }
      // Reads the row itself, so a setup that went wrong fails here and not as a puzzling mismatch
      // in the case that uses the trade.
      const [row] = await t.db.query<{ state: string }>("SELECT state FROM exchange_trade WHERE id = $1", [tradeId]);
      expect(row.state).toBe(state);
      return tradeId;
    }

    // Sends valid arguments for the actor, so that a refusal comes from his role or the trade's
    // state. The stranger sends a buyer's reason, which does not matter: onTrade turns him away
    // before reasons are looked at.
    const act = (step: Step, actor: Actor, tradeId: number) => {
      const p = players[actor];
      if (step === "pay") return ex().pay(p, tradeId, 3);
      if (step === "confirm") return ex().confirm(p, tradeId);
      return ex().complain(p, tradeId, actor === "seller" ? SELLER_REASONS[0] : BUYER_REASONS[4]);
    };

    it.each(CASES)("%s: %s by the %s gives %s", async (state, step, actor, expected) => {
      const tradeId = await tradeIn(state);
      // Taken after the setup, so the comparison below covers the one step under test and nothing
      // before it.
      const before = await exchangeState(t.db);
      const held = {
        seller: await diamondsOf(t.db, players.seller.id),
        buyer: await diamondsOf(t.db, players.buyer.id),
      };
      const reply = await act(step, actor, tradeId);
      if (!(ADVANCED as string[]).includes(expected)) {
        expect(reply).toMatchObject({ status: 0, msg: expected });
        // A refused step must leave no partial write behind, neither in the trade nor elsewhere in
        // the snapshot.
        expect(await exchangeState(t.db)).toEqual(before);
        return;
      }
      expect(reply.status).toBe(1);
      const [row] = await t.db.query<{ state: string; pay_type: number | null; complaint: string | null }>(
        "SELECT state, pay_type, complaint FROM exchange_trade WHERE id = $1",
        [tradeId],
      );
      expect(row.state).toBe(expected);
      const after = {
        seller: await diamondsOf(t.db, players.seller.id),
        buyer: await diamondsOf(t.db, players.buyer.id),
      };
      if (expected === "completed") {
        // The 10 diamonds leave the seller's escrow for the buyer's wallet.
        expect(Number(after.seller.escrow)).toBe(Number(held.seller.escrow) - 10);
        expect(Number(after.buyer.wallet)).toBe(Number(held.buyer.wallet) + 10);
        // The wallet stays as it was because the diamonds come out of escrow; taking them from the
        // wallet here would charge the seller twice.
        expect(after.seller.wallet).toBe(held.seller.wallet);
      } else {
        // Paying and complaining move no diamonds: they stay in escrow until the trade is
        // completed, cancelled or settled.
        expect(after).toEqual(held);
      }
      if (step === "pay") expect(row.pay_type).toBe(3);
      if (step === "complain") expect(row.complaint).toBe(actor === "seller" ? SELLER_REASONS[0] : BUYER_REASONS[4]);
    });

    it("refuses a complaint with a reason of the other side or a free text, and a payment method outside 1 to 3", async () => {
      // A locked trade accepts a payment by the buyer and a complaint by either side, so the
      // refusals below can come only from the arguments.
      const tradeId = await tradeIn("locked");
      const before = await exchangeState(t.db);
      for (const [p, reason] of [
        [players.seller, BUYER_REASONS[0]],
        [players.buyer, SELLER_REASONS[1]],
        [players.buyer, "<script>alert(1)</script>"],
        [players.seller, ""],
      ] as const) {
        expect(await ex().complain(p, tradeId, reason)).toMatchObject({ status: 0, msg: "请选择投诉原因" });
      }
      // "1.0" is refused although it equals 1 as a number, so the field must be one of the
      // accepted texts and not merely convert to a number in range.
      for (const payType of ["0", "4", "", "1.0", "x"]) {
        expect(await ex().pay(players.buyer, tradeId, payType)).toMatchObject({ status: 0, msg: "请选择付款方式" });
      }
      // One comparison covers all nine refused calls, four complaints and five payments.
      expect(await exchangeState(t.db)).toEqual(before);
    });

    it("cancels a trade not paid in time, giving the seller his diamonds back once, and lowers the buyer's credit", async () => {
      // Players of their own: sweeps settle the trades earlier tests left locked.
      const seller = await trader(t);
      const buyer = await trader(t);
      const start = { seller: await diamondsOf(t.db, seller.id), buyer: await diamondsOf(t.db, buyer.id) };
      const credit = async (id: number) =>
        (await t.db.query<{ credit: number }>("SELECT credit FROM app_user WHERE id = $1", [id]))[0].credit;
      const buyerCredit = await credit(buyer.id);
      const { tradeId } = await openTrade(t, market, seller, buyer);
      // One minute short of the due time, the sweep must leave the trade locked.
      t.advance(59 * MINUTE);
      await t.sweepNow();
      // The two markets number the same state differently: a locked trade is 1 in the buy market
      // and 0 in the sell market.
      expect((await ex().mailbox(buyer)).data).toContainEqual(
        expect.objectContaining({ id: tradeId, [ex().road.statusField]: market === "buy" ? 1 : 0 }),
      );
      // Now 59 + 1 = 60 minutes have passed. expireIfDue spares a trade only while pay_due_at lies
      // after now, so reaching that time already counts as due.
      t.advance(MINUTE);
      // A step on the trade at its time settles it first, as the sweeper would.
      expect(await ex().pay(buyer, tradeId)).toMatchObject({ status: 0, msg: STATE_MSG.cancelled });
      // The trade is cancelled by now, so this sweep must find nothing to do. A second
      // cancellation would show below as a credit lowered by 20 instead of 10.
      await t.sweepNow();
      expect(await diamondsOf(t.db, seller.id)).toEqual(start.seller);
      expect(await diamondsOf(t.db, buyer.id)).toEqual(start.buyer);
      // changeCredit stops at zero, so the exact difference of 10 also relies on the buyer
      // starting with at least 10.
      expect(await credit(buyer.id)).toBe(buyerCredit - 10);
      // Completion and cancellation share this one key per trade, so a single row proves that the
      // escrow was emptied once, whichever way it went.
      const rows = await t.db.query("SELECT id FROM ledger_transfer WHERE transfer_key = $1", [
        `exchange:trade:${tradeId}:release`,
      ]);
      expect(rows).toHaveLength(1);
    });

    it("never cancels a paid trade, and credits both sides for their speed when it completes", async () => {
      const seller = await trader(t);
      const buyer = await trader(t);
      // Keyed by player id, because the query sets no order for its two rows.
      const credits = async () =>
        (
          await t.db.query<{ id: number; credit: number }>("SELECT id, credit FROM app_user WHERE id = ANY($1)", [
            [seller.id, buyer.id],
          ])
        ).reduce<Record<number, number>>((acc, r) => ({ ...acc, [r.id]: r.credit }), {});
      const fast = await openTrade(t, market, seller, buyer);
      const slow = await openTrade(t, market, seller, buyer);
      t.advance(10 * MINUTE);
      await ex().pay(buyer, fast.tradeId);
      await ex().pay(buyer, slow.tradeId);
      // Taken after both payments, yet the buyer's reward for paying quickly is still to come:
      // confirmReceipt grants it on completion.
      const before = await credits();
      t.advance(5 * MINUTE);
      await ex().confirm(seller, fast.tradeId);
      const afterFast = await credits();
      expect([afterFast[buyer.id] - before[buyer.id], afterFast[seller.id] - before[seller.id]]).toEqual([10, 10]);
      // The slow trade is now 10 + 5 + 120 = 135 minutes old, far beyond its payment time, but the
      // sweep passes over it because only locked trades expire.
      t.advance(120 * MINUTE);
      await t.sweepNow();
      expect((await ex().confirm(seller, slow.tradeId)).status).toBe(1);
      const afterSlow = await credits();
      // The buyer gets 10 again, since his time runs from lock to payment, 10 minutes here,
      // whatever the seller does later. The seller confirmed 125 minutes after the payment and
      // gets the slower 5.
      expect([afterSlow[buyer.id] - afterFast[buyer.id], afterSlow[seller.id] - afterFast[seller.id]]).toEqual([10, 5]);
    });

    it("lists the player's trades on both sides in his mailbox only, marks them read and new again", async () => {
      const { seller, buyer, stranger } = players;
      const other = await trader(t);
      const mine = await openTrade(t, market, seller, buyer, 12, "1.25");
      const theirs = await openTrade(t, market, buyer, seller, 7, "0.9");
      // Opened last, so it has the newest id: if it leaked into the buyer's mailbox, it would push
      // the two expected trades out of first and second place.
      await openTrade(t, market, stranger, other);
      const road = ex().road;
      const page = (await ex().mailbox(buyer)).data as Record<string, unknown>[];
      const ids = page.map((r) => r.id);
      // Newest first. Only the top two are compared, as trades from the table's cases follow them.
      expect(ids.slice(0, 2)).toEqual([theirs.tradeId, mine.tradeId]);
      const [seenByStranger] = await t.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM exchange_mail WHERE trade_id = ANY($1) AND user_id = $2",
        [[mine.tradeId, theirs.tradeId], stranger.id],
      );
      expect(seenByStranger.n).toBe(0);
      const row = page[1];
      // The parties' field names depend on the market: plain uid is the buyer in the buy market
      // and the seller in the sell market.
      const [sellerRef, buyerRef] =
        market === "buy"
          ? [
              { selluid: seller.id, scode: seller.code },
              { uid: buyer.id, ucode: buyer.code },
            ]
          : [
              { uid: seller.id, ucode: seller.code },
              { to_uid: buyer.id, to_uidcode: buyer.code },
            ];
      // The total is 12 × 1.25 = 15, written without trailing zeros. The date in the message is
      // optional because stateText adds it only when the due time falls on another day than today,
      // as in a run shortly before midnight.
      expect(row).toMatchObject({
        ...sellerRef,
        ...buyerRef,
        num: 12,
        price: "1.25",
        total_price: "15",
        [road.statusField]: market === "buy" ? 1 : 0,
        type: "0",
        pay_type: 0,
        msg: expect.stringMatching(/^请于(\d\d-\d\d )?\d\d:\d\d前打款$/),
      });
      expect(row.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(row.order_num).toMatch(market === "buy" ? /^B\d{8}\d{6,}$/ : /^S\d{8}\d{6,}$/);

      const mailId = row[road.readField] as number;
      // The seller has a mailbox entry of his own for this trade, but markRead matches entry and
      // owner together, so he cannot mark the buyer's.
      expect(await ex().read(seller, mailId)).toMatchObject({ status: 0, msg: "信件不存在" });
      expect((await ex().read(buyer, mailId)).status).toBe(1);
      // Reading twice succeeds, since the update matches the entry whether or not it was seen
      // before.
      expect((await ex().read(buyer, mailId)).status).toBe(1);
      const readRow = ((await ex().mailbox(buyer)).data as Record<string, unknown>[])[1];
      expect(readRow.type).toBe("1");
      // The seller's entry turns new when the buyer pays; the buyer's own stays read.
      const sellerMail = ((await ex().mailbox(seller)).data as Record<string, unknown>[]).find(
        (r) => r.id === mine.tradeId,
      )!;
      // Marked read first, so that the "0" found afterwards can only come from the buyer's
      // payment.
      await ex().read(seller, sellerMail[road.readField] as number);
      await ex().pay(buyer, mine.tradeId, 2);
      const [s, b] = await Promise.all([ex().mailbox(seller), ex().mailbox(buyer)]);
      const find = (data: unknown) => (data as Record<string, unknown>[]).find((r) => r.id === mine.tradeId)!;
      expect(find(s.data)).toMatchObject({ type: "0", pay_type: 2, msg: "买方已打款，请查收" });
      expect(find(b.data)).toMatchObject({ type: "1", msg: "等待卖方确认收款" });
    });

    it("shows the counterparty's payee details only while their trade is open", async () => {
      // Fresh players, because the shared pair still has open trades from earlier cases, and any
      // one of those would keep the details visible.
      const seller = await trader(t);
      const buyer = await trader(t);
      const { stranger } = players;
      const profile = (viewer: SignedInPlayer, owner: SignedInPlayer) =>
        t.call("User", "get_introduction", fields({ uid: owner.id }), viewer.token);
      const { tradeId } = await openTrade(t, market, seller, buyer);
      expect((await profile(buyer, seller)).data).toMatchObject({ wechat_number: `wx_${seller.id}` });
      expect((await profile(seller, buyer)).status).toBe(1);
      expect(await profile(stranger, seller)).toMatchObject({ status: 0, msg: "无权查看该玩家的资料" });
      await ex().pay(buyer, tradeId);
      // A paid trade still counts as open; access ends only with the completion below.
      expect((await profile(buyer, seller)).status).toBe(1);
      await ex().confirm(seller, tradeId);
      expect(await profile(buyer, seller)).toMatchObject({ status: 0, msg: "无权查看该玩家的资料" });
    });
  });

  describe.skipIf(kind !== "postgres")("races on PostgreSQL", () => {
    // A server of the races' own, used by both markets. Each run opens new players, so final
    // balances can be checked as fixed sums.
    const race = useTestServer(kind, async () => ({ db: await createTestDb(kind, 20) }));

    it.each<Market>(["buy", "sell"])(
      "in the %s market a double confirmation pays once, and expiry racing payment and confirmation settles once",
      async (market) => {
        const ex = exchangeRoad(race, market);
        const seller = await trader(race);
        const buyer = await trader(race);
        const paid = await openTrade(race, market, seller, buyer);
        expect((await ex.pay(buyer, paid.tradeId)).status).toBe(1);
        // The row lock in lockTrade makes the six take turns: the first completes the trade, and
        // the other five then read it as completed and are refused.
        const confirms = await Promise.all(Array.from({ length: 6 }, () => ex.confirm(seller, paid.tradeId)));
        expect(confirms.filter((r) => r.status === 1)).toHaveLength(1);

        const due = await openTrade(race, market, seller, buyer);
        race.advance(60 * MINUTE);
        // Whichever call locks the row first cancels the overdue trade, so the order does not
        // matter and all three steps of the players must be refused.
        const replies = await Promise.all([
          race.sweepNow(),
          ex.pay(buyer, due.tradeId),
          ex.confirm(seller, due.tradeId),
          ex.complain(buyer, due.tradeId, BUYER_REASONS[0]),
          race.sweepNow(),
        ]);
        // Drops the first and last replies, which belong to the sweeps and need not carry a
        // status.
        expect(replies.slice(1, 4).map((r) => ("status" in r ? r.status : null))).toEqual([0, 0, 0]);
        const [row] = await race.db.query<{ state: string }>("SELECT state FROM exchange_trade WHERE id = $1", [
          due.tradeId,
        ]);
        expect(row.state).toBe("cancelled");
        const releases = await race.db.query("SELECT id FROM ledger_transfer WHERE transfer_key = ANY($1)", [
          [paid.tradeId, due.tradeId].map((id) => `exchange:trade:${id}:release`),
        ]);
        // One release for each trade: the paid one to the buyer, the overdue one back to the
        // seller.
        expect(releases).toHaveLength(2);
        // From 1000 each, two trades put 20 of the seller's diamonds in escrow, leaving 980. The
        // cancelled trade returns 10, making 990, and the completed one brings the buyer to 1010.
        expect(await diamondsOf(race.db, seller.id)).toEqual({ wallet: "990", escrow: "0" });
        expect(await diamondsOf(race.db, buyer.id)).toEqual({ wallet: "1010", escrow: "0" });
        expect(await auditLedger(race.db, allAuditChecks)).toMatchObject({ ok: true, problems: [] });
      },
    );
  });
});
