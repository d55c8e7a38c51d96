/**
 * The exchange's two markets: buy orders priced in USDT, whose taker is the seller ('buy', controller Trans),
 * and sell offers priced in ETH, whose taker is the buyer ('sell', controller SellSale).
 */
export type Market = "buy" | "sell";

export type TradeState = "locked" | "paid" | "completed" | "cancelled" | "disputed" | "resolved";

/**
 * The status numbers the trade mailboxes read (`olstatus`, `plstatus`). The screens open a panel for locked,
 * paid and completed only; the other states show their text in the list.
 */
export const STATUS_CODES: Record<Market, Record<TradeState, number>> = {
  buy: { locked: 1, paid: 2, completed: 5, cancelled: 3, disputed: 4, resolved: 6 },
  sell: { locked: 0, paid: 1, completed: 2, cancelled: 3, disputed: 4, resolved: 5 },
};

/** The letter that begins an order number of the market. */
export const ORDER_PREFIX: Record<Market, string> = { buy: "B", sell: "S" };

/** The complaint reasons a seller may give about the buyer, as the complaint panel sends them. */
export const SELLER_REASONS: readonly string[] = ["买方始终不付款", "买方不想买了", "买方联系不上", "收到买方恶意骚扰"];

/** The complaint reasons a buyer may give about the seller. */
export const BUYER_REASONS: readonly string[] = [
  "卖方让我把钱转入其他账户",
  "卖方反悔不买了",
  "卖方联系不上",
  "收到卖方恶意骚扰",
  "卖方始终不确认收款",
];

/** Payment methods the buyer may report: 1 WeChat, 2 Alipay, 3 bank card. */
export const PAY_TYPES = [1, 2, 3] as const;
export type PayType = (typeof PAY_TYPES)[number];
