// Test support: the diamond exchange's desks, books and mailboxes with the longest texts they write.
import type { AnyClass, Group } from "../../../engine/ui";
import type { ApiCall } from "../../frame/testing/frameTestbed";
import { LONGEST, type LongTextCase } from "../../frame/testing/longTexts";
import { emailListAction } from "../emailListAction";
import { emailListBgAction } from "../emailListBgAction";
import type { OrderBook } from "../OrderBook";
import type { OrderDesk } from "../OrderDesk";
import { orderListAction } from "../orderListAction";
import { orderListBgAction } from "../orderListBgAction";
import { SaleAction } from "../SaleAction";
import { sellemailListAction } from "../sellemailListAction";
import { sellemailListBgAction } from "../sellemailListBgAction";
import { sellListAction } from "../sellListAction";
import { sellListBgAction } from "../sellListBgAction";
import { SellsaleAction } from "../SellsaleAction";
import type { TradeMailbox } from "../TradeMailbox";
import { ok, PLAYER, refused, startExchange, type ExchangeTestbed } from "./exchangeTestbed";

/** The most diamonds of one order (`exchange_max_number`) at the longest price, and what they cost. */
const ORDER = { num: 500, price: LONGEST.price, total_price: "44440" };
/** The other party of a trade. */
const OTHER = { id: 31, code: LONGEST.idCode };

/** A seller's or buyer's profile with every detail at its longest. */
const PROFILE = {
  real_name: LONGEST.realName,
  wechat_number: LONGEST.payee,
  alipay_number: LONGEST.payee,
  bank_card_number: LONGEST.bankCard,
  username: LONGEST.account,
};

/**
 * What differs between the two sides of the exchange, so one pair of cases can run both. Most
 * strings here are not display text: they are reply field names, route parts or skin part names
 * that the helpers below look up.
 */
interface Twin {
  name: string;
  /**
   * The screens are held as functions because the table is built when the module loads; the
   * instance is asked for later, once `startExchange` has set up the stage and registry.
   */
  desk: () => OrderDesk;
  book: () => OrderBook;
  mailbox: () => TradeMailbox;
  controller: "Trans" | "SellSale";
  /**
   * The action completes the route that the mailbox case answers with success; the field is the
   * key under which `trade` writes 70.
   */
  read: [action: string, field: string];
  status: string;
  /**
   * Keys of a reply row, not values: `trade` fills them with the player or the other party,
   * depending on the role.
   */
  seller: { id: string; code: string };
  buyer: { id: string; code: string };
  /** The statuses of a trade in this mailbox: taken, paid, completed. */
  statuses: [number, number, number];
  /**
   * Parts tapped inside the open first panel of each role to bring up its complaint panel.
   */
  complaints: { seller: string; buyer: string };
  contact: string;
  classes: { desk: AnyClass; book: AnyClass; bookRow: AnyClass; mailbox: AnyClass; mailRow: AnyClass };
}

/**
 * An entry added here yields two more cases through the `flatMap` below.
 */
const TWINS: Twin[] = [
  {
    name: "buy",
    desk: () => SaleAction.Shared(),
    book: () => orderListAction.Shared(),
    mailbox: () => emailListAction.Shared(),
    controller: "Trans",
    read: ["edit_type_g", "olid"],
    status: "olstatus",
    seller: { id: "selluid", code: "scode" },
    buyer: { id: "uid", code: "ucode" },
    statuses: [1, 2, 5],
    complaints: { seller: "sell_frist_sure", buyer: "buy_frist_sure" },
    contact: "sell_frist_contact",
    classes: {
      desk: SaleAction,
      book: orderListAction,
      bookRow: orderListBgAction,
      mailbox: emailListAction,
      mailRow: emailListBgAction,
    },
  },
  {
    name: "sell",
    desk: () => SellsaleAction.Shared(),
    book: () => sellListAction.Shared(),
    mailbox: () => sellemailListAction.Shared(),
    controller: "SellSale",
    read: ["edit_type", "plid"],
    status: "plstatus",
    seller: { id: "uid", code: "ucode" },
    buyer: { id: "to_uid", code: "to_uidcode" },
    statuses: [0, 1, 2],
    complaints: { seller: "sell_complain_open", buyer: "buy_frist_sure" },
    contact: "sell_buy_info",
    classes: {
      desk: SellsaleAction,
      book: sellListAction,
      bookRow: sellListBgAction,
      mailbox: sellemailListAction,
      mailRow: sellemailListBgAction,
    },
  },
];

/** The exchange with the twin's desk open: the largest order of the longest price, its book's rows at their longest. */
async function openDesk(twin: Twin): Promise<{ t: ExchangeTestbed; desk: OrderDesk }> {
  // The testbed comes first and the answers next, since opening the desk already sends requests
  // and waits for their replies.
  const t = startExchange();
  t.answer("Trans/get_option", ok({ option3: ORDER.num, price: LONGEST.price }));
  // `uid` is left loose because the two orders differ in type: the other party's is the number 31,
  // the player's own the text "12".
  const order = (id: number, uid: unknown) => ({
    id,
    uid,
    order_num: LONGEST.orderNum,
    ...ORDER,
    create_time: LONGEST.time,
  });
  // Page 1 holds another player's order and then the player's own, which is the order the dialog
  // loop relies on. Any further page is refused, so the list ends there.
  t.answer(`${twin.controller}/orders_list`, (call: ApiCall) =>
    call.fields.get("page") === "1" ? ok([order(1, OTHER.id), order(2, PLAYER.userid)]) : refused("没有更多挂单了"),
  );
  const desk = await t.openDesk(twin.desk());
  for (let i = 0; i < 60; i++) t.tapPart(desk, "add");
  return { t, desk };
}

/** A reply row of the twin's mailbox in which the player is `role`, at `status`. */
function trade(twin: Twin, role: "seller" | "buyer", status: number): Record<string, unknown> {
  // The stored user id is text, so it is converted: "12" becomes 12, a number like the other
  // party's 31.
  const me = { id: Number(PLAYER.userid), code: PLAYER.code };
  const seller = role === "seller" ? me : OTHER;
  const buyer = role === "buyer" ? me : OTHER;
  // The computed keys give each twin its own row shape. For the buy twin, role "seller" and status
  // 1 give olid 70, selluid 12, scode "20001", uid 31 and olstatus 1; the sell twin with status 0
  // gives plid 70, uid 12, to_uid 31 and plstatus 0.
  return {
    id: 7,
    [twin.read[1]]: 70,
    [twin.seller.id]: seller.id,
    [twin.seller.code]: seller.code,
    [twin.buyer.id]: buyer.id,
    [twin.buyer.code]: buyer.code,
    order_num: LONGEST.orderNum,
    ...ORDER,
    [twin.status]: status,
    type: "0",
    pay_type: 3,
    create_time: LONGEST.time,
    msg: LONGEST.tradeMessage,
  };
}

export const exchangeLongTexts: readonly LongTextCase[] = TWINS.flatMap((twin): LongTextCase[] => [
  {
    name: `the ${twin.name} desk at its largest order and longest price, with its book and an order's dialog`,
    covers: [twin.classes.desk, twin.classes.book, twin.classes.bookRow],
    async show(look) {
      const { t, desk } = await openDesk(twin);
      await look(desk);
      const book = twin.book();
      // Row 0 is the other party's order, row 1 the player's own, so the dialog is looked at for
      // both.
      for (const index of [0, 1]) {
        book.list.emit("itemTap", { item: book.paged.collection.source[index], index });
        await t.flush();
        // A dialog that stays shut fails here with the twin's name, rather than `look` being
        // handed a hidden panel.
        if (!book.buy.visible) throw new Error(`${twin.name} book: the dialog did not open`);
        await look(book.buy);
        // Hidden again so that the check in the next round proves the second tap opened it.
        book.buy.visible = false;
      }
    },
  },
  {
    name: `the ${twin.name} mailbox with the longest trades, and each of its panels`,
    covers: [twin.classes.mailbox, twin.classes.mailRow],
    async show(look) {
      const { t, desk } = await openDesk(twin);
      const [taken, paid, done] = twin.statuses;
      // The calls of `open` below address these rows by position, 0 to 4, so a row inserted or
      // moved here means renumbering them.
      const rows = [
        trade(twin, "seller", taken),
        trade(twin, "seller", paid),
        trade(twin, "seller", done),
        trade(twin, "buyer", taken),
        trade(twin, "buyer", done),
      ];
      // These answers must stand before the mailbox is opened and its rows are tapped.
      t.answer(`${twin.controller}/${twin.read[0]}`, ok({}, "操作成功"));
      t.answer(`${twin.controller}/email_list`, (call: ApiCall) =>
        call.fields.get("page") === "1" ? ok(rows) : refused("没有更多交易记录了"),
      );
      t.answer("User/get_introduction", ok(PROFILE));
      t.answer(`${twin.controller}/complain`, undefined);
      t.tapPart(desk, "saleamil");
      await t.flush();
      await look(desk);
      const mailbox = twin.mailbox();
      // The cast is unchecked, so a misspelt part name surfaces only when the part is used.
      const part = (name: string) => mailbox.skin!.parts[name] as Group;
      // Emits the list's tap event with the row's data directly, so no row renderer has to be hit
      // on the stage.
      const open = async (index: number) => {
        mailbox.list.emit("itemTap", { item: mailbox.paged.collection.source[index], index });
        await t.flush();
      };
      // Checks that the panel opened, lays it out, has it looked at, then hides it together with
      // the panels named in `over`. Without the hiding, a panel left from an earlier step would
      // satisfy the next visibility check.
      const seen = async (panel: string, ...over: string[]) => {
        if (!part(panel).visible) throw new Error(`${twin.name} mailbox: ${panel} did not open`);
        t.validate();
        await look(part(panel));
        for (const name of [panel, ...over]) part(name).visible = false;
      };
      const tap = async (name: string) => {
        t.tapPart(mailbox, name);
        await t.flush();
      };

      await open(0);
      await seen("sell_frist");
      // Row 0 is opened again because `seen` has just hidden the panel that holds the contact
      // control.
      await open(0);
      await tap(twin.contact);
      await seen("sell_frist_1", "sell_frist");
      await open(0);
      await tap(twin.complaints.seller);
      await seen("sell_complain", "sell_frist");
      await open(1);
      await seen("sell_second");
      await open(2);
      await seen("sell_third");
      await open(3);
      await seen("buy_frist");
      // Every payment method needs its own opening of row 3: `seen` hides both the detail panel
      // and the `buy_frist` panel from which it was reached.
      for (const method of ["wechat", "alipay", "bank"]) {
        await open(3);
        await tap(method);
        await seen("buy_frist_1", "buy_frist");
      }
      await open(3);
      await tap(twin.complaints.buyer);
      await seen("buy_complain", "buy_frist");
      // Row 4 is the completed trade seen as buyer; the rows hold no paid trade in that role.
      await open(4);
      await seen("buy_second");
    },
  },
]);
