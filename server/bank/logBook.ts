import { CURRENCY_WORDS, type Money, isMoney } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { TRANSFER_KINDS, type TransferKind } from "../ledger/kinds";

/** The player's logs (the log screen's four tabs and the income ledger). */
export const LOGS = ["transaction_log", "sale_log", "recommend_log", "transfer_log", "income_log"] as const;
export type LogName = (typeof LOGS)[number];

/** What one transfer moved on one of the player's accounts. */
export interface Move {
  currency: string;
  purpose: string;
  amount: Amount;
}

/** A transfer as a log entry reads it: its memo and what it moved on the player's own accounts. */
export interface LogTransfer {
  kind: string;
  memo: Record<string, unknown>;
  moves: Move[];
}

export interface LogKind {
  log: LogName;
  /** The entry's text, from the transfer's memo and the player's moves. */
  text(t: LogTransfer): string;
}

function unitOf(currency: string): string {
  if (isMoney(currency as Money)) return ` ${CURRENCY_WORDS[currency as Money]}`;
  return currency === "ballot" ? " 张选票" : " 件道具";
}

/** What the player's accounts of one currency and purpose gained in the transfer. */
function gained(t: LogTransfer, currency: string, purpose = "wallet"): Amount {
  return Amount.sum(t.moves.filter((m) => m.currency === currency && m.purpose === purpose).map((m) => m.amount));
}

/** "100 金条": what they gained (or, with `sign` -1, gave). */
function moved(t: LogTransfer, currency: string, purpose = "wallet", sign: 1 | -1 = 1): string {
  const sum = gained(t, currency, purpose);
  return `${sign > 0 ? sum : sum.neg()}${unitOf(currency)}`;
}

/** "+100 金条，-5 钻石": every change of the player's wallets, for kinds that say nothing of their own. */
function walletChanges(t: LogTransfer): string {
  const wallets = t.moves.filter((m) => m.purpose === "wallet");
  const currencies = [...new Set(wallets.map((m) => m.currency))];
  return currencies
    .map((c) => {
      const sum = Amount.sum(wallets.filter((m) => m.currency === c).map((m) => m.amount));
      return `${sum.isNegative() ? "" : "+"}${sum}${unitOf(c)}`;
    })
    .join("，");
}

function memoText(t: LogTransfer, field: string): string {
  const value = t.memo[field];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * Which log shows each kind of transfer, and in which words. An area that adds a kind its players should
 * read about adds it here; a kind not listed shows in the trade log with the changes of the wallets.
 */
export const LOG_BOOK: Partial<Record<TransferKind, LogKind>> = {
  [TRANSFER_KINDS.registerGrant]: { log: "income_log", text: (t) => `新手奖励 ${walletChanges(t)}` },
  [TRANSFER_KINDS.bankLoan]: { log: "transaction_log", text: (t) => `银行贷款，获得 ${moved(t, "gold")}` },
  [TRANSFER_KINDS.bankLateFee]: {
    log: "transaction_log",
    text: (t) => `贷款逾期第${memoText(t, "day")}天，产生滞纳金 ${moved(t, "gold", "loan")}`,
  },
  [TRANSFER_KINDS.bankRepay]: {
    log: "transaction_log",
    text: (t) =>
      `偿还贷款 ${moved(t, "gold", "wallet", -1)}（本金 ${memoText(t, "principal")}，利息 ${memoText(t, "interest")}，` +
      `滞纳金 ${memoText(t, "late_fees")}）`,
  },
  [TRANSFER_KINDS.bankDeposit]: { log: "transaction_log", text: (t) => `存入银行 ${moved(t, "gold", "deposit")}` },
  [TRANSFER_KINDS.bankWithdraw]: { log: "transaction_log", text: (t) => `取出存款 ${moved(t, "gold")}` },
  [TRANSFER_KINDS.bankInterest]: {
    log: "income_log",
    text: (t) => `存款利息 ${moved(t, "gold")}（存满${memoText(t, "days")}天）`,
  },
  [TRANSFER_KINDS.bankExchange]: {
    log: "transaction_log",
    text: (t) =>
      t.memo.direction === "goldToDiamond"
        ? `${moved(t, "gold", "wallet", -1)}兑换 ${moved(t, "diamond")}`
        : `${moved(t, "diamond", "wallet", -1)}兑换 ${moved(t, "gold")}`,
  },
  [TRANSFER_KINDS.bankReferralBonus]: {
    log: "recommend_log",
    text: (t) => `${memoText(t, "depth")}阶好友 ${memoText(t, "nick")} 产生收益，获得奖金 ${moved(t, "gold")}`,
  },
  [TRANSFER_KINDS.bankBallots]: { log: "income_log", text: (t) => `领取每日选票 ${gained(t, "ballot")} 张` },
  [TRANSFER_KINDS.bankGiftCode]: { log: "income_log", text: (t) => `礼品码兑换 ${walletChanges(t)}` },
};

/** The kinds each log shows; the trade log also shows every kind the book does not list. */
export function kindsOf(log: LogName): string[] {
  return Object.entries(LOG_BOOK)
    .filter(([, entry]) => entry.log === log)
    .map(([kind]) => kind);
}

export function entryText(t: LogTransfer): string {
  const entry = LOG_BOOK[t.kind as TransferKind];
  return entry ? entry.text(t) : walletChanges(t);
}
