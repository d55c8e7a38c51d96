/**
 * What moved the money, stored on every transfer: the log screens and the audit group by it, and settings
 * name kinds ("team_performance_kinds"). An area adds the kinds of the transfers it makes here, named
 * "<area>.<event>"; a stored kind is never renamed.
 */
export const TRANSFER_KINDS = {
  /** The starting balances of a new account. */
  registerGrant: "grant.register",
  /** A loan paid out, and what is owed booked on the player's loan account. */
  bankLoan: "bank.loan",
  /** One overdue day's late fee added to what is owed. */
  bankLateFee: "bank.late_fee",
  /** A loan repaid whole: principal, interest and late fees. */
  bankRepay: "bank.repay",
  bankDeposit: "bank.deposit",
  /** A deposit's principal back to the wallet. */
  bankWithdraw: "bank.withdraw",
  /** A withdrawn deposit's interest, paid by the bank. */
  bankInterest: "bank.interest",
  /** Diamonds for gold bars or gold bars for diamonds, at the bank's rate. */
  bankExchange: "bank.exchange",
  /** A referrer's share of a player's income. */
  bankReferralBonus: "bank.referral_bonus",
  /** The daily ballots of a player's level. */
  bankBallots: "bank.ballots",
  /** The reward of a redeemed gift code. */
  bankGiftCode: "bank.gift_code",
} as const;

export type TransferKind = (typeof TRANSFER_KINDS)[keyof typeof TRANSFER_KINDS];
