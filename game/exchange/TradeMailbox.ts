import type { DisplayObject } from "../../engine/core";
import type {
  Button,
  Group,
  ItemRenderer,
  Label,
  List,
  RadioButton,
  RadioButtonGroup,
  Scroller,
} from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import type { PagedList } from "../frame/PagedList";
import { PlayerCache } from "../frame/PlayerCache";
import { replyFields, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { sameValue, useGameFont } from "./exchangeText";
import { pagedRows } from "./pagedRows";

/** One matched trade as a mailbox row holds it: the reply's fields under the mailbox's own names. */
export type TradeRecord = Record<string, unknown> & {
  order_num: unknown;
  number: string;
  price: string;
  total_price: string;
  msg: unknown;
  /** The new-mail mark shows: `type` is not 1. */
  sure: boolean;
};

/** The payment methods' codes, as the method buttons give them. */
export const METHOD_BUTTONS = { wechat: 1, alipay: 2, bank: 3 } as const;
export type MethodCode = (typeof METHOD_BUTTONS)[keyof typeof METHOD_BUTTONS];

/** A panel the dispatch opens: who, at which statuses, and the texts it writes into the panel's labels. */
export interface DispatchRow {
  role: "seller" | "buyer";
  statuses: number[];
  panel: string;
  labels(record: TradeRecord): Record<string, string>;
  /** A completed trade: the top bar refreshes after the panel shows. */
  refresh?: boolean;
}

/** What sets the two mailboxes apart. */
export interface MailboxTwin {
  skinName: string;
  renderer: new () => ItemRenderer;
  controller: "Trans" | "SellSale";
  readAction: string;
  /** The record's field of the mailbox entry's id, sent by the mark-read request under the same name. */
  readField: "olid" | "plid";
  /** The record's field of the trade's id, sent by the settlement and complaint requests under the same name. */
  idField: "oid" | "mid";
  statusField: "olstatus" | "plstatus";
  /** The record's fields of the two parties, as the reply names them. */
  seller: { id: string; code: string };
  buyer: { id: string; code: string };
  /** The price unit after prices, with its leading blank. */
  unit: string;
  confirmAction: string;
  payAction: string;
  /**
   * The buy-order mailbox's ways: a settlement's success and any reply to marking read refresh the top bar,
   * the method buttons play no sound and hide `buy_frist` under the payee panel. The sell-offer mailbox's
   * settlements leave the top bar, its reply to marking read hides the busy indicator, its method buttons
   * sound and leave `buy_frist` open beneath.
   */
  buyOrders: boolean;
  dispatch: DispatchRow[];
  /** The seller's complaint buttons on `sell_frist` and `sell_second`, and his button of the buyer's contact card. */
  sellerComplaintButtons: [string, string];
  contactButton: string;
}

/**
 * The trade mailbox, the second tab of an order desk: the player's matched trades page by page, marked read
 * on the server at a tap, and the nine panels of the seller's and the buyer's settlement and complaints,
 * which the dispatch opens by the player's side and the trade's status. The panels act on `object`, the
 * trade of the row tapped last. The twins set the texts, requests and small differences apart.
 */
export abstract class TradeMailbox extends Base {
  declare scroller: Scroller;
  declare list: List;
  declare sell_frist: Group;
  declare sell_frist_1: Group;
  declare sell_second: Group;
  declare sell_third: Group;
  declare sell_complain: Group;
  declare buy_frist: Group;
  declare buy_frist_1: Group;
  declare buy_second: Group;
  declare buy_complain: Group;
  declare sell_second_sure: Button;
  declare buy_frist1_sure: Button;
  declare sell_frist1_name: Label;
  declare sell_frist1_account: Label;
  declare sell_frist1_phone: Label;

  readonly paged: PagedList<TradeRecord>;
  /** The current trade: the record of the row tapped last. */
  object: TradeRecord | null = null;
  /** The chosen complaint reason; unset until a reason's radio button is tapped, emptied when a complaint panel opens. */
  complain_text: string | undefined = undefined;
  /** Answers only the newest profile request, so a late reply never fills a card opened since. */
  private profileRequest = 0;

  constructor(protected readonly twin: MailboxTwin) {
    super();
    this.skinName = twin.skinName;
    useGameFont(this);
    this.paged = pagedRows(this, {
      controller: twin.controller,
      action: "email_list",
      renderer: twin.renderer,
      record: (row) => this.recordOf(row),
      onTap: (record) => this.rowTapped(record),
    });
    for (const panel of this.panels()) panel.visible = false;
    this.wirePanels();
  }

  /** Empties the list, goes back to page 1 and asks for it. */
  init(): void {
    this.paged.init();
  }

  /** Asks for the next page. */
  setList(): void {
    this.paged.nextPage();
  }

  /** A reply row as the mailbox holds it: the trade's and the entry's ids under the twin's names, units added. */
  private recordOf(row: Record<string, unknown>): TradeRecord {
    const { idField, readField, statusField, seller, buyer, unit } = this.twin;
    const record: TradeRecord = {
      [idField]: row.id,
      [readField]: row[readField],
      order_num: row.order_num,
      number: textOf(row.num) + Base.CoinName,
      price: textOf(row.price) + unit,
      total_price: textOf(row.total_price) + unit,
      [statusField]: row[statusField],
      type: row.type,
      pay_type: row.pay_type,
      create_time: row.create_time,
      msg: row.msg,
      sure: !sameValue(row.type, 1),
    };
    for (const field of [seller.id, seller.code, buyer.id, buyer.code]) record[field] = row[field];
    return record;
  }

  private panels(): Group[] {
    return [
      this.sell_frist,
      this.sell_frist_1,
      this.sell_second,
      this.sell_third,
      this.sell_complain,
      this.buy_frist,
      this.buy_frist_1,
      this.buy_second,
      this.buy_complain,
    ];
  }

  /** A part of the layout by its id. */
  protected part<T extends DisplayObject>(name: string): T {
    const found = this.skin?.parts[name];
    if (!found) throw new Error(`${this.twin.skinName} has no part ${name}`);
    return found as T;
  }

  protected write(labels: Record<string, string>): void {
    for (const [name, text] of Object.entries(labels)) this.part<Label>(name).text = text;
  }

  /** A tap on `name` plays the click sound (unless `silent`) and runs `act`. */
  protected onTap(name: string, act: () => void, silent = false): void {
    this.part(name).on("touchTap", () => {
      if (!silent) this.clickMusic().play();
      act();
    });
  }

  private rowTapped(record: TradeRecord): void {
    this.clickMusic().play();
    this.object = record;
    this.editType(record);
    this.judgeStatus(record);
  }

  /** Marks the trade read on the server when its `type` is set; the reply is not awaited and not read. */
  editType(record: TradeRecord): void {
    const type = record.type;
    if (type === undefined || type === null || type === false || type === 0 || type === "") return;
    const { controller, readAction, readField } = this.twin;
    this.callApi(controller, readAction, {
      fields: formFields({ [readField]: textOf(record[readField]) }),
      busy: this.twin.buyOrders ? "none" : "hide",
      onReply: () => {
        if (this.twin.buyOrders) refreshTopBar();
      },
    });
  }

  /** Opens the panel of the player's side at the trade's status: the seller's side first; nothing for anyone else. */
  judgeStatus(record: TradeRecord): void {
    const { seller, buyer, statusField } = this.twin;
    const code = PlayerCache.get("code");
    const role = sameValue(code, textOf(record[seller.code]))
      ? "seller"
      : sameValue(code, textOf(record[buyer.code]))
        ? "buyer"
        : null;
    if (!role || code === null) return;
    const row = this.twin.dispatch.find(
      (d) => d.role === role && d.statuses.some((s) => sameValue(record[statusField], s)),
    );
    if (!row) return;
    this.write(row.labels(record));
    this.part(row.panel).visible = true;
    if (row.refresh) refreshTopBar();
  }

  private hide(...names: string[]): void {
    for (const name of names) this.part(name).visible = false;
  }

  private wirePanels(): void {
    const closers: [string, string][] = [
      ["sell_frist_close", "sell_frist"],
      ["sell_frist1_close", "sell_frist_1"],
      ["sell_frist1_sure", "sell_frist_1"],
      ["sell_second_close", "sell_second"],
      ["sell_third_close", "sell_third"],
      ["sell_third_sure", "sell_third"],
      ["sell_complain_close", "sell_complain"],
      ["buy_frist_close", "buy_frist"],
      ["buy_frist1_close", "buy_frist_1"],
      ["buy_second_close", "buy_second"],
      ["buy_second_sure", "buy_second"],
      ["buy_complain_close", "buy_complain"],
    ];
    for (const [control, panel] of closers) this.onTap(control, () => this.hide(panel));

    for (const name of this.twin.sellerComplaintButtons) this.onTap(name, () => this.openComplaint("seller"));
    this.onTap("buy_frist_sure", () => this.openComplaint("buyer"));
    this.onTap(this.twin.contactButton, () => this.openContactCard());
    this.onTap("sell_second_sure", () => {
      this.hide("sell_second");
      this.confirmReceipt();
    });

    for (const [name, code] of Object.entries(METHOD_BUTTONS)) {
      this.onTap(name, () => this.chooseMethod(code), this.twin.buyOrders);
    }
    this.onTap("buy_frist1_cancel", () => {
      this.hide("buy_frist_1");
      this.buy_frist.visible = true;
    });
    this.onTap("buy_frist1_sure", () => {
      this.hide("buy_frist_1");
      this.buySure();
    });

    for (const panel of ["sell_complain", "buy_complain"]) {
      this.onTap(`${panel}_sure`, () => {
        this.hide(panel);
        this.complain();
      });
    }
    for (const radio of this.radios()) radio.on("change", this.radioChangeHandler, this);
  }

  private radios(): RadioButton[] {
    const names = [1, 2, 3, 4].map((i) => `sell_complain_radio${i}`);
    names.push(...[1, 2, 3, 4, 5].map((i) => `buy_complain_radio${i}`));
    return names.map((name) => this.part<RadioButton>(name));
  }

  /** A tap selected a reason: it is the complaint's. */
  radioChangeHandler(event: { target: DisplayObject }): void {
    this.complain_text = String((event.target as RadioButton).value ?? "");
  }

  /** Opens a complaint panel over the panel that holds its button, with no reason chosen and none shown as chosen. */
  private openComplaint(role: "seller" | "buyer"): void {
    const record = this.object;
    if (!record) return;
    this.complain_text = "";
    const panel = role === "seller" ? "sell_complain" : "buy_complain";
    const other = role === "seller" ? this.twin.buyer.code : this.twin.seller.code;
    this.write({
      [`${panel}_order_num`]: `交易单号:${textOf(record.order_num)}`,
      [`${panel}_ucode`]: `对方ID:${textOf(record[other])}`,
    });
    const first = this.part<RadioButton>(`${panel}_radio1`);
    (first.group as RadioButtonGroup).selection = null;
    this.part(panel).visible = true;
  }

  /** Sends the chosen reason; without one, says so and sends nothing. */
  complain(): void {
    const record = this.object;
    if (!this.complain_text) {
      this.layerShow("请选择投诉原因！");
      return;
    }
    if (!record) return;
    this.callApi(this.twin.controller, "complain", {
      fields: formFields({ msg: this.complain_text, [this.twin.idField]: textOf(record[this.twin.idField]) }),
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.init();
          this.hide("sell_complain", "buy_complain");
        }
        this.layerShow(reply.msg);
      },
    });
  }

  /** The seller's card of the buyer: its header now, the buyer's details from the profile request. */
  private openContactCard(): void {
    const record = this.object;
    if (!record) return;
    this.write(this.contactHeader(record));
    // Nothing of an earlier buyer stays on the card while this one's details are on their way.
    for (const label of [this.sell_frist1_name, this.sell_frist1_account, this.sell_frist1_phone]) label.text = "";
    this.sell_frist_1.visible = true;
    this.getUserInfoM();
  }

  protected abstract contactHeader(record: TradeRecord): Record<string, string>;

  /** The buyer's profile for the contact card. */
  getUserInfoM(): void {
    const record = this.object;
    if (!record) return;
    this.askProfile(record[this.twin.buyer.id], (data) => {
      this.sell_frist1_name.text = textOf(data.real_name);
      this.sell_frist1_account.text = textOf(data.wechat_number);
      this.sell_frist1_phone.text = textOf(data.username);
    });
  }

  /** A player's profile: a refusal's text as a hint; only the newest request's reply is read. */
  private askProfile(uid: unknown, onData: (data: Record<string, unknown>) => void): void {
    const request = ++this.profileRequest;
    this.callApi("User", "get_introduction", {
      fields: formFields({ uid: textOf(uid) }),
      onReply: (reply) => {
        if (request !== this.profileRequest) return;
        if (replySucceeded(reply)) onData(replyFields(reply));
        else this.layerShow(reply.msg);
      },
    });
  }

  /** The seller confirms the payment arrived. */
  protected confirmReceipt(): void {
    const record = this.object;
    if (!record) return;
    this.callApi(this.twin.controller, this.twin.confirmAction, {
      fields: formFields({ [this.twin.idField]: textOf(record[this.twin.idField]) }),
      onReply: (reply) => this.settled(reply),
    });
  }

  /** A settlement's reply: success reloads the list (and in the buy-order mailbox the top bar); the hint shows either way. */
  private settled(reply: ApiReply): void {
    if (replySucceeded(reply)) {
      this.init();
      if (this.twin.buyOrders) refreshTopBar();
    }
    this.layerShow(reply.msg);
  }

  /** The buyer's chosen payment method, as the twin keeps it. */
  protected abstract get chosenMethod(): number;
  protected abstract set chosenMethod(code: number);

  /**
   * A method button: the choice is stored, the payee panel opens with its header and without any earlier
   * seller's details, and "确认打款" waits for this seller's details to arrive.
   */
  private chooseMethod(code: MethodCode): void {
    const record = this.object;
    if (!record) return;
    this.chosenMethod = code;
    this.write({ ...this.payeeHeader(record), ...this.payeeBlank(code) });
    this.buy_frist1_sure.enabled = false;
    if (this.twin.buyOrders) this.buy_frist.visible = false;
    this.buy_frist_1.visible = true;
    this.getUserInfo(code);
  }

  protected abstract payeeHeader(record: TradeRecord): Record<string, string>;
  /** The payee panel's texts before the seller's details arrive. */
  protected abstract payeeBlank(code: MethodCode): Record<string, string>;
  /** The payee panel's texts from the seller's profile. */
  protected abstract payeeTexts(
    code: number,
    data: Record<string, unknown>,
    record: TradeRecord,
  ): Record<string, string>;

  /** The seller's profile for the payee panel of the method `code`; "确认打款" takes taps once it has arrived. */
  getUserInfo(code: number): void {
    const record = this.object;
    if (!record) return;
    this.askProfile(record[this.twin.seller.id], (data) => {
      this.write(this.payeeTexts(code, data, record));
      this.buy_frist1_sure.enabled = true;
    });
  }

  /** The buyer reports the payment with the chosen method. */
  buySure(): void {
    const record = this.object;
    if (!record) return;
    this.callApi(this.twin.controller, this.twin.payAction, {
      fields: formFields({
        [this.twin.idField]: textOf(record[this.twin.idField]),
        pay_status: this.chosenMethod,
      }),
      control: this.buy_frist1_sure,
      onReply: (reply) => this.settled(reply),
    });
  }
}
