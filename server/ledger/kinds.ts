/**
 * What moved the money, stored on every transfer: the log screens and the audit group by it, and settings
 * name kinds ("team_performance_kinds"). An area adds the kinds of the transfers it makes here, named
 * "<area>.<event>"; a stored kind is never renamed.
 */
export const TRANSFER_KINDS = {
  /** The starting balances of a new account. */
  registerGrant: "grant.register",
  /** A parking slot opened in the garage. */
  garageParking: "garage.parking",
  /** A bid on a car auction: the bidder's price into escrow, the previous leader's back to their wallet. */
  carAuctionBid: "garage.auction_bid",
  /** A car auction sold: the winner's escrow to the seller, less the fee. */
  carAuctionSale: "garage.auction_sale",
  /** One unit of goods used from the backpack. */
  goodsUse: "garage.goods_use",
  /** A house investment's price, from the wallet into the player's invest account. */
  houseInvest: "house.invest",
  /** Income taken from a house, with the price of the investments it finishes going to the town. */
  houseIncome: "house.income",
  /** One ballot spent on a vote in a chairman election. */
  runforVote: "runfor.vote",
  /** One investigation certificate spent on a survey of a candidate. */
  runforSurvey: "runfor.survey",
  /** A sell offer's diamonds into the seller's escrow. */
  exchangeOffer: "exchange.offer",
  /** A withdrawn sell offer's diamonds back to the wallet. */
  exchangeWithdraw: "exchange.withdraw",
  /** The diamonds of a player who sells to a buy order, into his escrow. */
  exchangeLock: "exchange.lock",
  /** A trade's diamonds from the seller's escrow to the buyer, on the seller's confirmation. */
  exchangeComplete: "exchange.complete",
  /** A trade's diamonds back to the seller, the trade not paid in time. */
  exchangeCancel: "exchange.cancel",
  /** A disputed trade's diamonds to the side an operator decided for. */
  exchangeSettle: "exchange.settle",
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
  /** A stake on a horse, paid into the race pool. */
  raceStake: "race.stake",
  /** A race's draw: the pool to the winners, the rest to (or the shortfall from) the house. */
  raceDraw: "race.draw",
  /** One spin of the lottery wheel: the cost to the house, the drawn sector's prize to the player. */
  wheelSpin: "wheel.spin",
  /** One spin of the fruit machine: the stake to the house, the win to the player. */
  fruitSpin: "fruit.spin",
} as const;

export type TransferKind = (typeof TRANSFER_KINDS)[keyof typeof TRANSFER_KINDS];
