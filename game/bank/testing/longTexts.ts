// Test support: the bank's screens with the longest texts they write.
import { fillInputs, LONGEST, type LongTextCase } from "../../frame/testing/longTexts";
import { BankAction } from "../BankAction";
import { BillListAction } from "../BillListAction";
import { BounsAction } from "../BounsAction";
import { BounsListBgAction } from "../BounsListBgAction";
import { CdkeyAction } from "../CdkeyAction";
import { ConversionAction } from "../ConversionAction";
import { DepositAction } from "../DepositAction";
import { IncomeAction } from "../IncomeAction";
import { IncomeListBgAction } from "../IncomeListBgAction";
import { LoansAction } from "../LoansAction";
import { LogListAction } from "../LogListAction";
import { LogListBgAction } from "../LogListBgAction";
import { RepayAction } from "../RepayAction";
import { RepayListBgAction } from "../RepayListBgAction";
import { TicketAction } from "../TicketAction";
import { WelfareAction } from "../WelfareAction";
import { WithdrawalAction } from "../WithdrawalAction";
import { WithdrawalListBgAction } from "../WithdrawalListBgAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./bankTestbed";

/** The longest line of the account logs: an item sold, with its buyer, the goods, the takings and the tax. */
const LOG_LINE = `${LONGEST.nick} 买入您挂售的 ${LONGEST.name} ${LONGEST.pieces} 个，+${LONGEST.balance} 金条（交易税 ${LONGEST.balance} 金条）`;
/** The longest line of the bonus ledger. */
const BONUS_LINE = `9阶好友 ${LONGEST.nick} 产生收益，获得奖金 ${LONGEST.balance} 金条`;
/** The longest line of the income ledger: a repayment with its parts. */
const INCOME_LINE = `偿还贷款 -${LONGEST.balance} 金条（本金 ${LONGEST.amount}，利息 ${LONGEST.balance}，滞纳金 ${LONGEST.balance}）`;

/** A page of `rows` for page 1 of a paged list, a refusal after it. */
const firstPage =
  (rows: unknown[]) =>
  (call: { fields: URLSearchParams }): ReturnType<typeof ok> =>
    call.fields.get("page") === "1" ? ok(rows) : refused("没有更多记录了");

/**
 * Callers register their answers before calling this, because `init` sends the screen's requests.
 * The screen is shown first and started second, and it comes back typed as itself so a case can go
 * on tapping its parts.
 */
async function opened<S extends { init(): void; layerShow(s: unknown, popup: boolean): void }>(
  t: BankTestbed,
  screen: S,
): Promise<S> {
  screen.layerShow(screen, true);
  screen.init();
  // `settle` runs the replies, moves the clock on 4000 ms instead of its default 600, then runs
  // what that set off. The layout is validated last, once the replies have had their chance to
  // write texts.
  await t.settle(4000);
  t.validate();
  return screen;
}

/**
 * Each case builds its own testbed, registers answers under "Controller/action", opens its screen
 * and hands it to `look`. A case with tabs calls `look` once per tab it fills, because one list or
 * panel replaces another on the same screen. `covers` names the classes on show, row renderers
 * included, so a new renderer belongs in the case that fills its list.
 */
export const bankLongTexts: readonly LongTextCase[] = [
  {
    name: "the bank hall with its greeting typed out and the longest figures",
    covers: [BankAction],
    // The hall is started before it is shown, the reverse of `opened`, so the steps are written
    // out here.
    async show(look) {
      const t = createBankTestbed();
      t.answer("Bank/bank_info", ok({ code: LONGEST.idCode, loan_price: LONGEST.amount, surplus: LONGEST.amount }));
      t.answer("Bank/loan_info", ok({}));
      const hall = BankAction.Shared();
      hall.init();
      hall.layerShow(hall, true);
      // The greeting is typed out over time, so the clock moves 20 seconds before the look; a
      // shorter wait could catch it half written.
      await t.settle(20000);
      await look(hall);
    },
  },
  {
    name: "the loans with the longest terms and tiers",
    covers: [LoansAction],
    async show(look) {
      const t = createBankTestbed();
      // One tier record is used for the three places in the list, so they are equally long.
      const tier = { price: LONGEST.amount, recommend: LONGEST.count, team: LONGEST.count, cash: LONGEST.amount };
      t.answer(
        "Bank/loan_info",
        ok({
          loan_money: LONGEST.amount,
          power: { loans: 0 },
          loan_bl: LONGEST.rate,
          loan_num: LONGEST.count,
          list: [tier, tier, tier],
        }),
      );
      t.answer("Bank/bank_info", ok({ code: LONGEST.idCode, loan_price: LONGEST.amount, surplus: LONGEST.amount }));
      await look(await opened(t, LoansAction.Shared()));
    },
  },
  {
    name: "the repayment with the longest loan and log",
    covers: [RepayAction, RepayListBgAction],
    async show(look) {
      const t = createBankTestbed();
      t.answer(
        "Bank/repayment_detail",
        ok({ end_time: LONGEST.time, price: LONGEST.amount, lixi: LONGEST.balance, credit: LONGEST.count }),
      );
      const loan = {
        add_time: LONGEST.time,
        repayment_time: LONGEST.time,
        price: LONGEST.amount,
        lixi: LONGEST.balance,
      };
      // Both log rows come with page 1; a request for page 2 is refused, which keeps the list at
      // two rows.
      t.answer("Bank/repayment_list", firstPage([loan, loan]));
      await look(await opened(t, RepayAction.Shared()));
    },
  },
  {
    name: "the deposit with its note typed out and the longest terms",
    covers: [DepositAction],
    async show(look) {
      const t = createBankTestbed();
      t.answer(
        "Bank/deposit_info",
        ok({
          lilv: LONGEST.rate,
          deposit: LONGEST.count,
          deposit_price: LONGEST.balance,
          survive_money: LONGEST.amount,
          survive_max: LONGEST.amount,
        }),
      );
      const deposit = await opened(t, DepositAction.Shared());
      // These 20 seconds come on top of the 4 that `opened` waits, so that the note is complete
      // before the form is changed.
      await t.settle(20000);
      // No settle follows the taps, so the look sees just what the tap handlers change at once.
      for (let i = 0; i < 3; i++) t.tapPart(deposit, "add");
      await look(deposit);
    },
  },
  {
    name: "the withdrawals with the longest deposits",
    covers: [WithdrawalAction, WithdrawalListBgAction],
    async show(look) {
      const t = createBankTestbed();
      // Rows differ only in their id. They share one radio group and a picked row reports its own
      // id, so two equal ids could not be told apart.
      const row = (id: number) => ({
        id,
        day: LONGEST.count,
        create_time: LONGEST.time,
        price: LONGEST.amount,
        lilv: LONGEST.rate,
        lixi: LONGEST.balance,
      });
      t.answer("Bank/withdrawal_list", firstPage([row(1), row(2)]));
      await look(await opened(t, WithdrawalAction.Shared()));
    },
  },
  {
    name: "the diamond exchange with the longest rate, balances and entries",
    covers: [ConversionAction],
    async show(look) {
      const t = createBankTestbed();
      t.answer(
        "Trans/exchange_detail",
        // The rate's two sides are whole settings such as 100 gold bars for 1 diamond: four digits at most.
        ok({ rate_gold: "9999", rate_diamond: "9999", diamond: LONGEST.balance, gold: LONGEST.balance }),
      );
      const exchange = ConversionAction.Shared();
      exchange.layerShow(exchange, true);
      // This screen is started through `initNumber`, so it cannot go through `opened`, which calls
      // `init`.
      exchange.initNumber();
      await t.settle();
      // The inputs are filled after the reply has run, so nothing that reply writes can replace
      // the long texts.
      fillInputs(exchange);
      await look(exchange);
    },
  },
  {
    name: "the account logs with the longest lines",
    covers: [LogListAction, LogListBgAction],
    async show(look) {
      const t = createBankTestbed();
      // The row reads just these two fields, `create_time` and `msg`; under other names the texts
      // would not reach it.
      const entry = { create_time: LONGEST.time, msg: LOG_LINE };
      t.answer("Log/transaction_log", firstPage([entry, entry]));
      t.answer("Log/sale_log", firstPage([entry, entry]));
      const logs = LogListAction.Shared();
      logs.layerShow(logs, true);
      logs.init("transaction_log");
      await t.settle();
      await look(logs);
      // Tapping the second label runs `init("sale_log")`, which asks for page 1 of that log. The
      // answer registered for it above fills the same list, so the second look needs its own
      // settle first.
      t.tapPart(logs, "tab_2");
      await t.settle();
      await look(logs);
    },
  },
  {
    name: "the bonus and income ledgers with the longest totals and lines",
    covers: [BillListAction, BounsAction, BounsListBgAction, IncomeAction, IncomeListBgAction],
    async show(look) {
      const t = createBankTestbed();
      // Builds the fields `earnings1` to `earnings9`, all with the longest balance.
      const tiers = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`earnings${n}`, LONGEST.balance]));
      const bonus = { create_time: LONGEST.time, msg: BONUS_LINE };
      // Unlike the income answer below, this one ignores the page asked for and would send the
      // same two entries again.
      t.answer("Log/bonus_log", ok({ earningsall: LONGEST.balance, arr: tiers, list: [bonus, bonus] }));
      const income = { create_time: LONGEST.time, msg: INCOME_LINE };
      t.answer("Log/income_log", firstPage([income, income]));
      const bills = BillListAction.Shared();
      bills.layerShow(bills, true);
      bills.init();
      await t.settle();
      await look(bills);
      t.tapPart(bills, "tab_2");
      await t.settle();
      await look(bills);
    },
  },
  {
    name: "the welfare centre's ballots and gift code with the longest figures and code",
    covers: [WelfareAction, TicketAction, CdkeyAction],
    async show(look) {
      const t = createBankTestbed();
      // The status must be the text "true", as the ballot tab compares it with that string, and
      // the number must be above 0. Otherwise the claim button is disabled and the ballot count is
      // not written.
      t.answer("User/is_get_ticket", ok({ status: "true", num: LONGEST.count }));
      t.answer("User/get_gift_num", ok({ status: "true" }));
      const welfare = await opened(t, WelfareAction.Shared());
      await look(welfare);
      // The gift tab is opened and settled before the inputs are filled, so the second look shows
      // it with the longest code.
      t.tapPart(welfare, "gift");
      await t.settle();
      fillInputs(welfare);
      await look(welfare);
    },
  },
];
