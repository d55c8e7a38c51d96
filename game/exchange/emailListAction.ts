/*
 * Configures the shared trade mailbox for trades that arise from buy orders: request names, record
 * fields, and a table matching the player's side and the trade's status to a panel and its texts.
 * The base class does the fetching, tapping and sending, and calls back here for label texts and
 * the stored payment method. Texts are keyed by layout part name, and the base throws on a name
 * the skin lacks. A method choice is stored first, then the payee panel is blanked, then filled
 * when the seller's profile arrives.
 */
import { single } from "../frame/singletons";
import { textOf } from "../frame/replyData";
import { emailListBgAction } from "./emailListBgAction";
import { methodWord } from "./exchangeText";
import { type MethodCode, TradeMailbox, type TradeRecord } from "./TradeMailbox";

/**
 * Joined directly to the number, so the leading blank matters: a price of 1.5 reads "1.5 USDT".
 */
const UNIT = " USDT";

/** The account caption of the seller's payee panel for a method. */
const ACCOUNT_CAPTIONS: Record<number, string> = { 1: "微信账号:", 2: "支付宝号:", 3: "银行卡号:" };
/**
 * Keyed by the same codes as the captions above and `METHOD_BUTTONS`; a new method needs an entry
 * in all three.
 */
const ACCOUNT_FIELDS: Record<number, string> = { 1: "wechat_number", 2: "alipay_number", 3: "bank_card_number" };

const order = (r: TradeRecord) => `交易单号:${textOf(r.order_num)}`;

/**
 * The buy-order mailbox, the buy desk's mailbox tab: the player's trades that come from buy orders, priced in
 * USDT. The seller is the player who sold to the buy order (`scode`), the buyer its owner (`ucode`).
 */
export class emailListAction extends TradeMailbox {
  static Shared(): emailListAction {
    return single(emailListAction);
  }

  /** The buyer's chosen payment method; unset until the first choice. */
  num: number | undefined = undefined;

  /**
   * The base constructor wires the panels before the initializer of `num` runs, so a method stored
   * during `super` would be reset to undefined.
   */
  constructor() {
    super({
      skinName: "orderEmailListSkin",
      renderer: emailListBgAction,
      controller: "Trans",
      readAction: "edit_type_g",
      readField: "olid",
      idField: "oid",
      statusField: "olstatus",
      seller: { id: "selluid", code: "scode" },
      buyer: { id: "uid", code: "ucode" },
      unit: UNIT,
      confirmAction: "sell_sure",
      payAction: "buy_sure_g",
      buyOrders: true,
      sellerComplaintButtons: ["sell_frist_sure", "sell_second_complain"],
      contactButton: "sell_frist_contact",
      dispatch: [
        {
          role: "seller",
          statuses: [1],
          panel: "sell_frist",
          // Number, price and total already carry their units from the base's record, so none is
          // added here.
          labels: (r) => ({
            sell_frist_order_num: order(r),
            sell_frist_ucode: `对方ID:${textOf(r.ucode)}`,
            sell_frist_number: r.number,
            sell_frist_price: r.price,
            sell_frist_total_price: r.total_price,
            sell_frist_msg: textOf(r.msg),
          }),
        },
        {
          role: "seller",
          statuses: [2],
          panel: "sell_second",
          labels: (r) => ({
            sell_second_order_num: order(r),
            sell_second_ucode: `对方ID:${textOf(r.ucode)}`,
            sell_second_number: r.number,
            sell_second_price: r.price,
            sell_second_total_price: r.total_price,
            sell_second_msg: `对方已打款至${methodWord(r.pay_type)},请注意查收`,
          }),
        },
        {
          role: "seller",
          statuses: [5],
          panel: "sell_third",
          refresh: true,
          labels: (r) => ({ sell_third_order_num: order(r), sell_third_ucode: `对方ID:${textOf(r.ucode)}` }),
        },
        {
          role: "buyer",
          statuses: [1, 2],
          panel: "buy_frist",
          // Statuses 1 and 2 share this panel for the buyer, while the seller gets a different one
          // for each.
          labels: (r) => ({
            buy_frist_order_num: order(r),
            buy_frist_ucode: `对方ID:${textOf(r.scode)}`,
            buy_frist_number: r.number,
            buy_frist_price: r.price,
            buy_frist_total_price: r.total_price,
            buy_frist_msg: textOf(r.msg),
          }),
        },
        {
          role: "buyer",
          statuses: [5],
          panel: "buy_second",
          refresh: true,
          labels: (r) => ({ buy_second_order_num: order(r), buy_second_ucode: `对方ID:${textOf(r.scode)}` }),
        },
      ],
    });
  }

  /** The seller confirms receipt. */
  SellSure(): void {
    // Acts on the row tapped last and sends nothing if there is none; unlike the panel's button,
    // it leaves `sell_second` as it is.
    this.confirmReceipt();
  }

  protected contactHeader(r: TradeRecord): Record<string, string> {
    return { sell_frist1_order_num: order(r), sell_frist1_ucode: `对方ID:${textOf(r.ucode)}` };
  }

  /**
   * Read when the payment report is sent. The fallback 0 matches no method code, since those run
   * from 1 to 3.
   */
  protected get chosenMethod(): number {
    return this.num ?? 0;
  }
  protected set chosenMethod(code: number) {
    this.num = code;
  }

  protected payeeHeader(r: TradeRecord): Record<string, string> {
    return { buy_frist1_order_num: order(r), buy_frist1_ucode: `对方ID:${textOf(r.scode)}` };
  }

  protected payeeBlank(code: MethodCode): Record<string, string> {
    return {
      buy_frist1_account_label: ACCOUNT_CAPTIONS[code],
      buy_frist1_account: "",
      buy_frist1_name: "",
      buy_frist1_phone: "",
      buy_frist1_msg: "",
    };
  }

  /**
   * Code 2, for example, pairs the caption "支付宝号:" with the profile's `alipay_number`. The amount
   * comes from the trade record, yet it appears only now because `payeeBlank` left it empty.
   */
  protected payeeTexts(code: number, data: Record<string, unknown>, r: TradeRecord): Record<string, string> {
    return {
      buy_frist1_account_label: ACCOUNT_CAPTIONS[code] ?? "",
      buy_frist1_account: textOf(data[ACCOUNT_FIELDS[code]]),
      buy_frist1_name: textOf(data.real_name),
      buy_frist1_phone: textOf(data.username),
      buy_frist1_msg: r.total_price,
    };
  }
}
