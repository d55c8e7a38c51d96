import { randomUUID } from "node:crypto";
import type { ActionContext, ActionFields, ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { type ApiReply, answer, fail, ok } from "../http/envelope";
import { idField, pageField } from "../http/fields";
import { Amount } from "../ledger/amount";
import { ballotState, claimBallots } from "./ballots";
import { BONUS_GENERATIONS } from "./bonus";
import {
  DEPOSIT_AMOUNT_MSG,
  depositInfo,
  makeDeposit,
  openDeposits,
  parseDepositAmount,
  withdrawDeposit,
} from "./deposits";
import { EXCHANGE_AMOUNT_MSG, exchange, exchangeDetail, parseExchangeCount } from "./exchange";
import { giftOpen, redeemGiftCode } from "./giftCodes";
import type { LogName } from "./logBook";
import { bonusSummary, logPage } from "./logs";
import { applyForLoan, bankHall, loanHistory, loanInfo, repayLoan, repaymentDetail } from "./loans";
import { displayTime } from "./terms";

const LIST_DONE_MSG = "没有更多记录了";
const NONE = "暂无";

async function timeZone(ctx: ActionContext): Promise<string> {
  return ctx.services.settings.text("display_time_zone");
}

/** Times in the bank's rows: to the minute, so two fit side by side. */
function shortTime(at: Date, tz: string): string {
  return displayTime(at, tz).slice(0, 16);
}

/** Bank/bank_info: the player's account ID, the unpaid loan's amount and what the bank lends the player now. */
async function bankInfo(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => bankHall(q, s, { userId: ctx.session.id, now: ctx.now }));
  return answer(outcome, (h) =>
    ok({ code: h.code, loan_price: String(h.loanPrice), surplus: String(h.lendable) }, "获取成功"),
  );
}

/** Bank/loan_info: what the bank lends the player now, the loans held, the terms and the three tiers. */
async function loanInfoAction(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => loanInfo(q, s, { userId: ctx.session.id, now: ctx.now }));
  return answer(outcome, (l) =>
    ok(
      {
        loan_money: String(l.loanMoney),
        power: { loans: l.loans },
        loan_bl: l.ratePercent,
        loan_num: l.termDays,
        list: l.tiers.map((t) => ({
          price: String(t.amount),
          recommend: t.friends,
          team: t.team,
          cash: String(t.cash),
        })),
      },
      "获取成功",
    ),
  );
}

/** Bank/apply_for_loan: the server picks the tier and the amount. */
async function applyForLoanAction(ctx: LiveSessionContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => applyForLoan(q, s, { userId: ctx.signedIn.userId, now: ctx.now }));
  const tz = await timeZone(ctx);
  return answer(outcome, (l) =>
    ok({}, `贷款成功，获得 ${l.amount} 金条，请于 ${shortTime(l.dueAt, tz)} 前还款，逾期将产生滞纳金并冻结账户`),
  );
}

/**
 * Bank/repayment_detail: the unpaid loan's due date, amount, daily interest and the credit a repayment adds.
 * Without a loan the figures read "暂无" and the reply is no refusal: the screen asks for it right after a
 * repayment, and a refusal's hint would cover the repayment's own.
 */
async function repaymentDetailAction(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => repaymentDetail(q, s, { userId: ctx.session.id, now: ctx.now }));
  const tz = await timeZone(ctx);
  return answer(outcome, (d) =>
    d
      ? ok(
          {
            end_time: shortTime(d.dueAt, tz),
            price: String(d.principal),
            lixi: String(d.dailyInterest),
            credit: d.credit,
          },
          "获取成功",
        )
      : ok({ end_time: NONE, price: NONE, lixi: NONE, credit: 0 }, "当前没有未还的贷款"),
  );
}

/** Bank/repayment_list: the player's loans, newest first; an empty page is refused (the list stops there). */
async function repaymentList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const outcome = await loanHistory(s.db, s, { userId: ctx.session.id, page, now: ctx.now });
  const tz = await timeZone(ctx);
  return answer(outcome, (rows) =>
    rows.length === 0
      ? fail(page === 1 ? "暂无还贷记录" : LIST_DONE_MSG)
      : ok(
          rows.map((r) => ({
            add_time: shortTime(r.lentAt, tz),
            repayment_time: r.repaidAt ? shortTime(r.repaidAt, tz) : "未还款",
            price: String(r.principal),
            lixi: String(r.interest),
          })),
          "获取成功",
        ),
  );
}

/** Bank/to_repayment: repays the unpaid loan whole. */
async function toRepayment(ctx: LiveSessionContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => repayLoan(q, s, { userId: ctx.signedIn.userId, now: ctx.now }));
  return answer(outcome, (r) => ok({}, `还款成功，共还 ${r.total} 金条${r.credit > 0 ? `，信誉度 +${r.credit}` : ""}`));
}

/** Bank/deposit_info: the rate and bounds of a new deposit, the player's deposits and gold bars. */
async function depositInfoAction(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await depositInfo(s.db, s, { userId: ctx.session.id });
  return answer(outcome, (d) =>
    ok(
      {
        lilv: d.ratePercent,
        deposit: d.count,
        deposit_price: String(d.total),
        survive_money: String(d.min),
        survive_max: String(d.max),
        money: String(d.gold),
      },
      "获取成功",
    ),
  );
}

/** Bank/to_deposit: "&number=" the amount, as the deposit screen shows it. */
async function toDeposit(ctx: LiveSessionContext): Promise<ApiReply> {
  const amount = parseDepositAmount(ctx.fields.text("number").trim());
  if (!amount) return fail(DEPOSIT_AMOUNT_MSG);
  const s = ctx.services;
  const outcome = await s.db.tx((q) => makeDeposit(q, s, { userId: ctx.signedIn.userId, amount, now: ctx.now }));
  return answer(outcome, () => ok({}, `存款成功，存入 ${amount} 金条`));
}

/** Bank/withdrawal_list: the player's open deposits; an empty first page is an empty list. */
async function withdrawalList(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const outcome = await openDeposits(s.db, s, { userId: ctx.session.id, page, now: ctx.now });
  const tz = await timeZone(ctx);
  return answer(outcome, (rows) =>
    rows.length === 0 && page > 1
      ? fail("没有更多存款了")
      : ok(
          rows.map((d) => ({
            id: d.id,
            day: d.days,
            create_time: shortTime(d.createdAt, tz),
            price: String(d.principal),
            lilv: d.ratePercent,
            lixi: String(d.interest),
          })),
          "获取成功",
        ),
  );
}

/** Bank/to_withdrawal: "&wid=" the deposit's id. */
async function toWithdrawal(ctx: SignedInContext): Promise<ApiReply> {
  const depositId = idField(ctx.fields, "wid", "int4");
  if (depositId === null) return fail("该笔存款不存在");
  const s = ctx.services;
  const outcome = await s.db.tx((q) => withdrawDeposit(q, s, { userId: ctx.session.id, depositId, now: ctx.now }));
  return answer(outcome, (w) => ok({}, `取款成功，本金 ${w.principal} 金条，利息 ${w.interest} 金条`));
}

/** Trans/exchange_detail: the rate and the player's diamonds and gold bars. */
async function exchangeDetailAction(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await exchangeDetail(s.db, s, { userId: ctx.session.id });
  return answer(outcome, (d) =>
    ok(
      {
        rate_gold: String(d.rate.gold),
        rate_diamond: String(d.rate.diamond),
        diamond: String(d.diamond),
        gold: String(d.gold),
      },
      "获取成功",
    ),
  );
}

/** Trans/exchange: "&status=1" diamonds to gold bars (the field `diamond`), "&status=2" the reverse (`gold`). */
async function exchangeAction(ctx: SignedInContext): Promise<ApiReply> {
  const status = ctx.fields.text("status").trim();
  if (status !== "1" && status !== "2") return fail("兑换类型错误");
  const direction = status === "1" ? "diamondToGold" : "goldToDiamond";
  const count = parseExchangeCount(ctx.fields.text(status === "1" ? "diamond" : "gold").trim());
  if (!count) return fail(EXCHANGE_AMOUNT_MSG);
  const s = ctx.services;
  const userId = ctx.session.id;
  const outcome = await s.db.tx((q) =>
    exchange(q, s, { userId, direction, count, now: ctx.now, requestKey: `exchange:${userId}:${randomUUID()}` }),
  );
  return answer(outcome, (e) => {
    const fee = e.fee.isZero() ? "" : `，手续费 ${e.fee} 金条`;
    return e.direction === "diamondToGold"
      ? ok({}, `兑换成功，${e.diamonds} 钻石兑换 ${e.gold} 金条${fee}`)
      : ok({}, `兑换成功，${e.gold.add(e.fee)} 金条兑换 ${e.diamonds} 钻石${fee}`);
  });
}

/** User/is_get_ticket: "true" (a text) while today's ballots can be taken, and how many. */
async function isGetTicket(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const state = await ballotState(s.db, s, { userId: ctx.session.id, now: ctx.now });
  return ok({ status: state.claimable ? "true" : "false", num: state.ballots }, "获取成功");
}

/** User/get_ticket: today's ballots of the player's level. */
async function getTicket(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const outcome = await s.db.tx((q) => claimBallots(q, s, { userId: ctx.session.id, now: ctx.now }));
  return answer(outcome, (c) => ok({}, `领取成功，获得 ${c.ballots} 张选票`));
}

/** User/get_gift_num: "true" (a text) while the player may redeem a gift code. */
async function getGiftNum(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const open = await giftOpen(s.db, s, { userId: ctx.session.id, now: ctx.now });
  return ok({ status: open ? "true" : "false" }, "获取成功");
}

/** User/get_gift: "&code=" a gift code. */
async function getGift(ctx: SignedInContext): Promise<ApiReply> {
  const s = ctx.services;
  const code = ctx.fields.text("code");
  const outcome = await s.db.tx((q) => redeemGiftCode(q, s, { userId: ctx.session.id, code, now: ctx.now }));
  return answer(outcome, (g) => ok({}, `领取成功，获得 ${g.reward}`));
}

/** Log/<log>: a page of entries with their time and text; an empty page is refused (the list stops there). */
function logAction(log: LogName) {
  return async (ctx: SignedInContext): Promise<ApiReply> => {
    const page = pageField(ctx.fields);
    if (page === null) return fail("页码错误");
    const s = ctx.services;
    const entries = await logPage(s.db, s, { userId: ctx.session.id, log, page });
    if (entries.length === 0) return fail(page === 1 ? "暂无记录" : LIST_DONE_MSG);
    return ok(entries, "获取成功");
  };
}

/** Log/bonus_log: the referral bonuses in all and by generation, with a page of them in `list`. */
async function bonusLog(ctx: SignedInContext): Promise<ApiReply> {
  const page = pageField(ctx.fields);
  if (page === null) return fail("页码错误");
  const s = ctx.services;
  const b = await bonusSummary(s.db, s, { userId: ctx.session.id, page });
  if (page > 1 && b.entries.length === 0) return fail(LIST_DONE_MSG);
  const arr: Record<string, string> = {};
  for (let g = 1; g <= BONUS_GENERATIONS; g++) arr[`earnings${g}`] = String(b.byGeneration[g - 1] ?? Amount.ZERO);
  return ok({ earningsall: String(b.total), arr, list: b.entries }, "获取成功");
}

const session = (run: (ctx: SignedInContext) => Promise<ApiReply>, fields: ActionFields = {}) => ({
  access: "session" as const,
  fields,
  run,
});
/** An action that needs only the player's id: a known session costs no read of his record. */
const signedIn = (run: (ctx: LiveSessionContext) => Promise<ApiReply>, fields: ActionFields = {}) => ({
  access: "signedIn" as const,
  fields,
  run,
});
const PAGE = { page: "1" };

/** The bank hall and its services, the exchange, the welfare centre and the account logs. */
export const bankActions: ActionTable = {
  Bank: {
    bank_info: session(bankInfo),
    loan_info: session(loanInfoAction),
    apply_for_loan: signedIn(applyForLoanAction),
    repayment_detail: session(repaymentDetailAction),
    repayment_list: session(repaymentList, PAGE),
    to_repayment: signedIn(toRepayment),
    deposit_info: session(depositInfoAction),
    to_deposit: signedIn(toDeposit, { number: "5000" }),
    withdrawal_list: session(withdrawalList, PAGE),
    to_withdrawal: session(toWithdrawal, { wid: "1" }),
  },
  Trans: {
    exchange_detail: session(exchangeDetailAction),
    // One form or the other: diamonds for gold bars (1), gold bars for diamonds (2).
    exchange: session(exchangeAction, { status: "1", diamond: "10", gold: null }),
  },
  User: {
    is_get_ticket: session(isGetTicket),
    get_ticket: session(getTicket),
    get_gift_num: session(getGiftNum),
    get_gift: session(getGift, { code: "GIFT2025" }),
  },
  Log: {
    transaction_log: session(logAction("transaction_log"), PAGE),
    sale_log: session(logAction("sale_log"), PAGE),
    recommend_log: session(logAction("recommend_log"), PAGE),
    transfer_log: session(logAction("transfer_log"), PAGE),
    income_log: session(logAction("income_log"), PAGE),
    bonus_log: session(bonusLog, PAGE),
  },
};
