// The bank's real requests against the real API server, in process: the hall and its services, the
// exchange, the welfare centre and the ledgers send what the server reads and show what it answers.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BankAction } from "../../game/bank/BankAction";
import { BillListAction } from "../../game/bank/BillListAction";
import { BounsAction } from "../../game/bank/BounsAction";
import { CdkeyAction } from "../../game/bank/CdkeyAction";
import { ConversionAction } from "../../game/bank/ConversionAction";
import { DepositAction } from "../../game/bank/DepositAction";
import { IncomeAction } from "../../game/bank/IncomeAction";
import { LoansAction } from "../../game/bank/LoansAction";
import { LogListAction } from "../../game/bank/LogListAction";
import type { LogListBgAction } from "../../game/bank/LogListBgAction";
import { RepayAction } from "../../game/bank/RepayAction";
import type { RepayListBgAction } from "../../game/bank/RepayListBgAction";
import { createBankTestbed, type BankTestbed } from "../../game/bank/testing/bankTestbed";
import { TicketAction } from "../../game/bank/TicketAction";
import { WelfareAction } from "../../game/bank/WelfareAction";
import { WithdrawalAction } from "../../game/bank/WithdrawalAction";
import type { WithdrawalListBgAction } from "../../game/bank/WithdrawalListBgAction";
import type { Base } from "../../game/frame/Base";
import { createGiftCodes } from "../../server/bank/giftCodes";
import { balancesOf, holding } from "../../server/ledger/accounts";
import { Amount } from "../../server/ledger/amount";
import { fund } from "../../server/testing/ledger";
import { routeToServer, signedInPlayer, useContractServer, type SignedInPlayer } from "./contractServer";

/**
 * The server property stays unset until the hook that this call registers has run, so
 * contract.server can be read inside hooks and tests but not at module level. The setup below
 * needs the started server, so this call comes first.
 */
const contract = useContractServer();
let player: SignedInPlayer;
/**
 * One player serves the whole file, so balances carry over from test to test. Gold goes 10000,
 * 4000, 10000, 11000, 9995, and the tests therefore have to run in the order they are written.
 */
let id: number;
let t: BankTestbed;
let settle: () => Promise<void>;

beforeAll(async () => {
  player = await signedInPlayer(contract.server);
  const db = contract.server.db;
  const [row] = await db.query<{ id: number }>("SELECT id FROM app_user WHERE username = $1", [player.username]);
  id = row.id;
  // The deposit screen later shows 10000 gold, so the account must already hold 100 before these
  // 9900 are added.
  await fund(db, id, "gold", "9900");
  await fund(db, id, "diamond", "30");
  await db.query("UPDATE app_user SET direct_count = 5, team_size = 20, level_id = 3 WHERE id = $1", [id]);
});

beforeEach(() => {
  // The stored token, mobile and code let every screen start out signed in, without passing
  // through a sign-in screen.
  t = createBankTestbed({ entries: player.entries });
  // The returned function flushes the testbed it was given, so it has to be made again for each
  // new t. An older one would run the handlers and timers of the previous test's stage.
  settle = routeToServer(t, contract.server);
});

/** Opens a screen as its opener does, lets its requests finish and its entrance end. */
async function open<S extends Base & { init(): void }>(screen: S): Promise<S> {
  screen.layerShow(screen, true);
  screen.init();
  await settle();
  // Time moves on only after the replies have been handled, so the screen already has its data
  // when the entrance ends.
  t.advance(600);
  return screen;
}

/**
 * The first settle finishes the requests the tap sends. Advancing the clock can fire timers that
 * send more, and the second settle waits for those, so a caller can check screen and database
 * straight away.
 */
async function tap(screen: Base, part: string): Promise<void> {
  t.tapPart(screen, part);
  await settle();
  t.advance(400);
  await settle();
}

/**
 * Reads the ledger itself and not a label, so a screen showing a wrong figure cannot hide a wrong
 * booking. The balance comes back as a string.
 */
const gold = async () => (await balancesOf(contract.server.db, id)).gold;

describe("the bank against the server", () => {
  it("shows the hall's figures, its loanable amount the loan screen's", async () => {
    const hall = await open(BankAction.Shared());
    expect([hall.userid.text, hall.loan.text, hall.remaining.text]).toEqual([
      `账户 ID：${player.code}`,
      "贷款金额：0",
      "剩余可贷：1000",
    ]);
    expect(hall.bank_switch).toBe(true);
    expect((await open(LoansAction.Shared())).loanable_price.text).toBe("1000");
  });

  it("deposits the amount the slider shows and takes the deposit back", async () => {
    const deposit = await open(DepositAction.Shared());
    // The slider starts at half of the 10000 gold. One tap on add raises 5000 to 6000, which
    // leaves 10000 - 6000 = 4000 in the wallet.
    expect([deposit.gold.text, deposit.deposit_price.text, deposit.sure.enabled]).toEqual(["10000", "5000", true]);
    await tap(deposit, "add");
    await tap(deposit, "sure");
    expect([t.hint(), deposit.amount.text, deposit.price.text]).toEqual([
      "存款成功，存入 6000 金条",
      "已存：1 笔",
      "6000",
    ]);
    expect(await gold()).toBe("4000");

    const withdrawal = await open(WithdrawalAction.Shared());
    t.validate();
    const row = withdrawal.list.getRendererAt(0) as WithdrawalListBgAction;
    expect([row.price.text, row.day.text, row.interest.text, row.interest_price.text]).toEqual([
      "6000",
      "0天",
      "0.1%",
      "0",
    ]);
    t.tapPart(row, "radio");
    await tap(withdrawal, "sure");
    // The refresh count covers the whole test because the testbed is new: one for the deposit and
    // one for the withdrawal.
    expect([t.hint(), withdrawal.list.numItems, t.topBar.refreshes]).toEqual([
      "取款成功，本金 6000 金条，利息 0 金条",
      0,
      2,
    ]);
    // A deposit taken back after 0 days earns nothing, so the gold returns to exactly 10000, the
    // figure the loan test starts from.
    expect(await gold()).toBe("10000");
  });

  it("lends the first tier and takes the repayment", async () => {
    const loans = await open(LoansAction.Shared());
    expect([loans.loanable_price.text, loans.loan_number.text, loans.interest.text, loans.deadline.text]).toEqual([
      "1000",
      "暂无贷款",
      "0.5%",
      "30天",
    ]);
    await tap(loans, "sure");
    expect([loans.loan_number.text, loans.sure.enabled]).toEqual(["1 次", false]);
    expect(await gold()).toBe("11000");

    const repay = await open(RepayAction.Shared());
    // Interest is 0.5% of 1000, so 5. The repayment takes 1005 from the 11000 gold held after the
    // loan and leaves 9995.
    expect([repay.price.text, repay.interest.text]).toEqual(["1000", "5"]);
    await tap(repay, "sure");
    expect(t.hint()).toBe("还款成功，共还 1005 金条，信誉度 +5");
    expect([repay.date.text, repay.list.numItems]).toEqual(["暂无", 1]);
    t.validate();
    expect((repay.list.getRendererAt(0) as RepayListBgAction).interest.text).toBe("5");
    expect(await gold()).toBe("9995");
  });

  it("exchanges the diamonds the steppers ask for", async () => {
    const exchange = ConversionAction.Shared();
    // This screen is started with initNumber where the others have init, so the open helper does
    // not fit it.
    exchange.layerShow(exchange, true);
    exchange.initNumber();
    await settle();
    expect([exchange.DRC1.text, exchange.gold_rate1.text, exchange.diamond_rate.text]).toEqual(["30", "1", "100"]);
    await tap(exchange, "add1");
    await tap(exchange, "sure1");
    // One step of add1 asks for 10 diamonds. At 100 gold each they bring 1000 gold, and 30 - 10 =
    // 20 diamonds remain.
    expect([t.hint(), exchange.DRC1.text]).toEqual(["兑换成功，10 钻石兑换 1000 金条", "20"]);
    expect(await holding(contract.server.db, id, "diamond")).toEqual(Amount.of(20));
  });

  it("hands out today's ballots and redeems a gift code", async () => {
    // The code is written straight to the database in a transaction and dated by the server's own
    // clock, so creation and redemption go by the same time.
    const [code] = await contract.server.db.tx((q) =>
      createGiftCodes(q, { count: 1, currency: "cash", amount: Amount.of(20), batch: "t", now: contract.server.now() }),
    );
    await open(WelfareAction.Shared());
    // The ticket page is never opened by itself: opening the welfare centre has already filled it.
    const tickets = TicketAction.Shared();
    expect([tickets.ticketNum_text.text, tickets.receive.enabled]).toEqual(["选票x2", true]);
    await tap(tickets, "receive");
    expect(t.hint()).toBe("领取成功，获得 2 张选票");
    expect(await holding(contract.server.db, id, "ballot")).toEqual(Amount.of(2));

    await tap(WelfareAction.Shared(), "tab_2_label");
    const gifts = CdkeyAction.Shared();
    expect(gifts.receive.enabled).toBe(true);
    gifts.cdkey_text.setFocus();
    gifts.cdkey_text.setInputText(code);
    await tap(gifts, "receive");
    expect([t.hint(), gifts.cdkey_text.text]).toEqual(["领取成功，获得 20 铠石", ""]);
    expect((await balancesOf(contract.server.db, id)).cash).toBe("20");
  });

  it("lists the transfers in the logs and the ledgers", async () => {
    const logs = LogListAction.Shared();
    logs.layerShow(logs, true);
    // The log to show is passed to init, so the open helper cannot be used. The first row read
    // below is the exchange made two tests earlier.
    logs.init("transaction_log");
    await settle();
    t.validate();
    expect((logs.list.getRendererAt(0) as LogListBgAction).intro.text).toBe("10 钻石兑换 1000 金条");
    // This player has no entries in the other three logs, so each tab must change the action,
    // empty the list and show the hint for no records.
    for (const [tab, log] of [
      ["tab_2", "sale_log"],
      ["tab_3", "recommend_log"],
      ["tab_4", "transfer_log"],
    ]) {
      await tap(logs, tab);
      expect([logs.action, logs.list.numItems, t.hint()]).toEqual([log, 0, "暂无记录"]);
    }

    await open(BillListAction.Shared());
    expect(BounsAction.Shared().earnings.text).toBe("0 金条");
    await tap(BillListAction.Shared(), "tab_2");
    const income = IncomeAction.Shared();
    t.validate();
    // This row exists only because the gift code was redeemed in the test before.
    expect((income.list.getRendererAt(0) as LogListBgAction).intro.text).toBe("礼品码兑换 +20 铠石");
  });
});
