import { single } from "../frame/singletons";
import { textOf } from "../frame/replyData";
import { methodWord } from "./exchangeText";
import { sellemailListBgAction } from "./sellemailListBgAction";
import { type MethodCode, TradeMailbox, type TradeRecord } from "./TradeMailbox";

const UNIT = " ETH";

/** The account line of the seller's payee panel for a method, before the account itself. */
const ACCOUNT_CAPTIONS: Record<number, string> = { 1: "微信账号：", 2: "支付宝账号：", 3: "银行账号：" };
const ACCOUNT_FIELDS: Record<number, string> = { 1: "wechat_number", 2: "alipay_number", 3: "bank_card_number" };

/** The heading line of most panels: the trade number, three blanks, and the other side's ID. */
const tradeLine = (r: TradeRecord, code: unknown) => `交易单号：${textOf(r.order_num)}   对方ID:${textOf(code)}`;

/** The buyer's first panel, at status 0 (awaiting payment) and 1 (payment reported). */
function buyerFirst(r: TradeRecord, status: string): Record<string, string> {
  return {
    buy_frist_touid: tradeLine(r, r.ucode),
    buy_frist_number: `交易数量：${r.number}`,
    buy_frist_price: `交易单价：${r.price}`,
    buy_frist_total_price: `交易总价：${r.total_price}`,
    buy_frist_msg: status,
  };
}

/**
 * The sell-offer mailbox, the sell desk's mailbox tab: the player's trades that come from sell offers, priced
 * in ETH. The seller is the offer's owner (`ucode`), the buyer the player who took it (`to_uidcode`).
 */
export class sellemailListAction extends TradeMailbox {
  static Shared(): sellemailListAction {
    return single(sellemailListAction);
  }

  /** The buyer's chosen payment method; 0 until the first choice. */
  buy_frist_paytype = 0;

  constructor() {
    super({
      skinName: "sellEmailListSkin",
      renderer: sellemailListBgAction,
      controller: "SellSale",
      readAction: "edit_type",
      readField: "plid",
      idField: "mid",
      statusField: "plstatus",
      seller: { id: "uid", code: "ucode" },
      buyer: { id: "to_uid", code: "to_uidcode" },
      unit: UNIT,
      confirmAction: "sell_sure_gather",
      payAction: "buy_sure",
      buyOrders: false,
      sellerComplaintButtons: ["sell_complain_open", "sell_second_com_sure"],
      contactButton: "sell_buy_info",
      dispatch: [
        {
          role: "seller",
          statuses: [0],
          panel: "sell_frist",
          labels: (r) => ({
            sell_frist_touid: tradeLine(r, r.to_uidcode),
            sell_frist_number: `挂卖数量:${r.number}`,
            sell_frist_price: `挂卖单价：${r.price}`,
            sell_frist_total_price: `挂卖总价：${r.total_price}`,
          }),
        },
        {
          role: "seller",
          statuses: [1],
          panel: "sell_second",
          labels: (r) => ({
            sell_second_touid: tradeLine(r, r.to_uidcode),
            sell_second_number: `交易数量：${r.number}`,
            sell_second_price: `交易单价：${r.price}`,
            sell_second_total_price: `交易总价：${r.total_price}`,
            sell_second_msg: `交易状态：对方已打款至${methodWord(r.pay_type)},请注意查收`,
          }),
        },
        {
          role: "seller",
          statuses: [2],
          panel: "sell_third",
          refresh: true,
          labels: (r) => ({ sell_third_touid: tradeLine(r, r.to_uidcode) }),
        },
        {
          role: "buyer",
          statuses: [0],
          panel: "buy_frist",
          labels: (r) => buyerFirst(r, `交易状态：对方已锁定${r.number},请打款`),
        },
        {
          role: "buyer",
          statuses: [1],
          panel: "buy_frist",
          labels: (r) => buyerFirst(r, `交易状态：${textOf(r.msg)}`),
        },
        {
          role: "buyer",
          statuses: [2],
          panel: "buy_second",
          refresh: true,
          labels: (r) => ({ buy_second_touid: tradeLine(r, r.ucode) }),
        },
      ],
    });
    // "确定" on the seller's first panel confirms nothing: it only closes the panel.
    this.onTap("sell_frist_sure", () => (this.sell_frist.visible = false));
  }

  /** The seller confirms receipt. */
  sellSureGather(): void {
    this.confirmReceipt();
  }

  protected contactHeader(r: TradeRecord): Record<string, string> {
    return {
      sell_frist1_order_num: `交易单号：${textOf(r.order_num)}`,
      sell_frist1_ucode: `ID:${textOf(r.to_uidcode)}`,
    };
  }

  protected get chosenMethod(): number {
    return this.buy_frist_paytype;
  }
  protected set chosenMethod(code: number) {
    this.buy_frist_paytype = code;
  }

  protected payeeHeader(r: TradeRecord): Record<string, string> {
    return { buy_frist1_touid: `交易单号：${textOf(r.order_num)}   对方ID${textOf(r.ucode)}` };
  }

  protected payeeBlank(code: MethodCode): Record<string, string> {
    return {
      buy_frist1_name: "对方姓名：",
      buy_frist1_account: ACCOUNT_CAPTIONS[code],
      buy_frist1_phone: "联系电话：",
      buy_frist1_price: "您需打款：",
    };
  }

  protected payeeTexts(code: number, data: Record<string, unknown>, r: TradeRecord): Record<string, string> {
    return {
      buy_frist1_name: `对方姓名：${textOf(data.real_name)}`,
      buy_frist1_account: code in ACCOUNT_CAPTIONS ? ACCOUNT_CAPTIONS[code] + textOf(data[ACCOUNT_FIELDS[code]]) : "",
      buy_frist1_phone: `手机号码：${textOf(data.username)}`,
      buy_frist1_price: `您应支付${r.total_price}`,
    };
  }
}
