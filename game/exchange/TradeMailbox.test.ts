/*
 * Checks the buy-order and the sell-offer mailbox through one shared set of cases, then their
 * differing panels through two tables. A table of endpoints, field names and status numbers
 * parameterises the cases, and a row builder turns its field names into server replies. A case
 * opens the desk, goes to its mailbox tab, taps a row and then looks at visible panels, label
 * texts and request bodies. The testbed is renewed before each case, so call counts start afresh.
 * Replies arrive at a flush, or at an explicit answer to a pending request, which lets a case look
 * at the state between a tap and its reply.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Label } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import type { ApiAnswer, ApiCall } from "../frame/testing/frameTestbed";
import { emailListAction } from "./emailListAction";
import { SaleAction } from "./SaleAction";
import { sellemailListAction } from "./sellemailListAction";
import { SellsaleAction } from "./SellsaleAction";
import { ok, PLAYER, refused, shownTexts, startExchange, type ExchangeTestbed } from "./testing/exchangeTestbed";
import type { TradeMailbox, TradeRecord } from "./TradeMailbox";

/**
 * Replaced in `beforeEach`; the helpers below read it when called, so they work only inside a
 * running case.
 */
let t: ExchangeTestbed;
const ME = PLAYER.code;
/**
 * The other party's code in built rows. It must differ from the player's code, because the role in
 * a trade is found by comparing codes.
 */
const OTHER = "20002";

type Role = "seller" | "buyer";

/**
 * What differs between the mailboxes as far as the shared cases need it. `read` holds the action
 * that marks a trade read and the row field it sends; `id` names the field that confirmations,
 * payments and complaints send instead. The status numbers overlap with different meanings: 1 is
 * locked for a buy order but paid for a sell offer, so cases should take them from `statuses`.
 */
const TWINS = {
  buy: {
    name: "buy-order mailbox",
    // A function, not an instance: the table is built when the module loads, before
    // `startExchange` has run for a case.
    desk: () => SaleAction.Shared(),
    mailbox: () => emailListAction.Shared() as TradeMailbox,
    controller: "Trans",
    read: ["edit_type_g", "olid"],
    id: "oid",
    status: "olstatus",
    codes: { seller: "scode", buyer: "ucode" },
    ids: { seller: "selluid", buyer: "uid" },
    unit: " USDT",
    statuses: { locked: 1, paid: 2, done: 5 },
    confirm: "sell_sure",
    pay: "buy_sure_g",
    sellerComplaint: ["sell_frist_sure", "sell_second_complain"],
    contact: "sell_frist_contact",
  },
  sell: {
    name: "sell-offer mailbox",
    desk: () => SellsaleAction.Shared(),
    mailbox: () => sellemailListAction.Shared() as TradeMailbox,
    controller: "SellSale",
    read: ["edit_type", "plid"],
    id: "mid",
    status: "plstatus",
    codes: { seller: "ucode", buyer: "to_uidcode" },
    ids: { seller: "uid", buyer: "to_uid" },
    unit: " ETH",
    statuses: { locked: 0, paid: 1, done: 2 },
    confirm: "sell_sure_gather",
    pay: "buy_sure",
    sellerComplaint: ["sell_complain_open", "sell_second_com_sure"],
    contact: "sell_buy_info",
  },
} as const;
/**
 * The union of both entries with their literal types, which is what lets `twin === TWINS.buy` pick
 * the expectations that hold for one market only.
 */
type Twin = (typeof TWINS)[keyof typeof TWINS];

/** A reply row of the twin's mailbox in which the player is `role`. */
function row(twin: Twin, role: Role, status: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The row's read field, `olid` or `plid`. It carries 70 while `id` carries 7, so a request that
  // sends the wrong one of the two shows in its body. The player's uid is 12 and the other party's
  // 31; the buyer's code is a number while the seller's is text, so finding the role has to cope
  // with both. `extra` is spread last and overrides any field, even with undefined.
  const [readField] = [twin.read[1]];
  return {
    id: 7,
    [readField]: 70,
    [twin.ids.seller]: role === "seller" ? 12 : 31,
    [twin.codes.seller]: role === "seller" ? ME : OTHER,
    [twin.ids.buyer]: role === "buyer" ? 12 : 31,
    [twin.codes.buyer]: role === "buyer" ? Number(ME) : Number(OTHER),
    order_num: "B20250301000007",
    num: 10,
    price: "1.2",
    total_price: "12",
    [twin.status]: status,
    type: "0",
    pay_type: 2,
    create_time: "2025-03-01 12:00:00",
    msg: "状态文字",
    ...extra,
  };
}

/**
 * Reads the label from the skin by its part name, so parts that only one of the two mailboxes has
 * need no typed field.
 */
const label = (mailbox: TradeMailbox, name: string) => (mailbox.skin!.parts[name] as Label).text;
/**
 * The visible panels in the fixed order of this list, not in the order of opening. A panel that
 * lies over another appears together with it, as in `sell_frist` and `sell_frist_1`.
 */
const shown = (mailbox: TradeMailbox) =>
  [
    "sell_frist",
    "sell_frist_1",
    "sell_second",
    "sell_third",
    "sell_complain",
    "buy_frist",
    "buy_frist_1",
    "buy_second",
    "buy_complain",
  ].filter((p) => mailbox.skin!.parts[p].visible);

// Opening a desk asks for the options and shows the order book first, so both requests need an
// answer before a case reaches the mailbox. The options come from `Trans` for both desks; the
// order lists are answered for both controllers because the same setup serves either twin.
beforeEach(() => {
  t = startExchange();
  t.answer("Trans/get_option", ok({ option3: 100, price: "1.00" }));
  t.answer("Trans/orders_list", ok([]));
  t.answer("SellSale/orders_list", ok([]));
});

/** Opens the desk on its mailbox tab with `rows` as the first page. */
async function openMailbox(twin: Twin, rows: unknown[] | ApiAnswer): Promise<TradeMailbox> {
  // Lets the mark-read request of a tapped row succeed by default; a case that wants another
  // outcome sets its own answer afterwards.
  t.answer(`${twin.controller}/${twin.read[0]}`, ok({}, "操作成功"));
  // Page 1 gets the rows, or the given answer as it is when it is not an array. Later pages are
  // refused, so a list that asks for more finds its end.
  t.answer(`${twin.controller}/email_list`, (call: ApiCall) =>
    call.fields.get("page") === "1" ? (Array.isArray(rows) ? ok(rows) : rows) : refused("没有更多交易记录了"),
  );
  // The mailbox is reached as a player reaches it: the desk opens on its book, and the tap on
  // `saleamil` initialises the mailbox, which then requests its first page. The flush brings that
  // page in before the caller looks at the rows.
  const desk = await t.openDesk(twin.desk());
  t.tapPart(desk, "saleamil");
  await t.flush();
  t.validate();
  return twin.mailbox();
}

/** Taps the first row as the list hands it on. */
function tapRow(mailbox: TradeMailbox, index = 0): void {
  // Emits the list's own event with the record from the paged collection, so the mailbox gets the
  // converted record and not the raw reply row. `index` picks a later row.
  mailbox.list.emit("itemTap", { item: mailbox.paged.collection.source[index], index });
}

describe.each(Object.values(TWINS))("the $name", (twin) => {
  it("lists the player's trades as records with the coin word and the unit, and marks new ones", async () => {
    const mailbox = await openMailbox(twin, [row(twin, "seller", 1), row(twin, "buyer", 1, { type: 1, id: 8 })]);
    // Exactly one request may go out for the first page; comparing whole bodies also fixes the
    // order of the fields.
    expect(t.sent(`${twin.controller}/email_list`).map((c) => c.body)).toEqual([
      `&page=1&version=${CLIENT_VERSION}&token=tok-9`,
    ]);
    const [first, second] = mailbox.paged.collection.source as TradeRecord[];
    // The amounts have become display texts here: `num` 10 turns into "10 钻石" and `price` "1.2"
    // gets the market's unit. `toMatchObject` ignores the record's other fields.
    expect(first).toMatchObject({
      [twin.id]: 7,
      [twin.read[1]]: 70,
      number: "10 钻石",
      price: `1.2${twin.unit}`,
      total_price: `12${twin.unit}`,
      sure: true,
    });
    expect(second.sure).toBe(false);
    // The flag has to reach the row's `news` mark as well: type "0" shows it, type 1 hides it.
    const rendered = [0, 1].map((i) => mailbox.list.getRendererAt(i)!);
    expect(rendered.map((r) => (r.skin!.parts.news as { visible: boolean }).visible)).toEqual([true, false]);
    expect(shownTexts(rendered[0])).toEqual([
      "单号:",
      "B20250301000007",
      "2025-03-01 12:00:00",
      "单价:",
      `1.2${twin.unit}`,
      "总价:",
      `12${twin.unit}`,
      twin === TWINS.buy ? "挂买数量:" : "挂卖数量:",
      "10 钻石",
      "状态文字",
    ]);
  });

  it("shows a refused first page's text, lists nothing and asks for no more", async () => {
    const mailbox = await openMailbox(twin, refused("暂无交易记录"));
    expect([t.hint(), mailbox.list.numItems, mailbox.paged.more]).toEqual(["暂无交易记录", 0, false]);
  });

  // The sending cases are the truthy values of JavaScript: the text "0" counts, while the number
  // 0, undefined and the empty text do not. That differs from the `sure` flag, which is false only
  // for 1 and "1", so a row with the number 0 is shown as new yet sends nothing.
  it.each([
    ["the text 0", "0", true],
    ["1", 1, true],
    ["the text 1", "1", true],
    ["the number 0", 0, false],
    ["none", undefined, false],
    ["the empty text", "", false],
  ])("marks a trade read at a tap when its type is %s: %s", async (_what, type, sends) => {
    const mailbox = await openMailbox(twin, [row(twin, "seller", twin.statuses.locked, { type })]);
    // Replaces the helper's success with a refusal, to show that the trade's panel opens whatever
    // becomes of the mark.
    t.answer(`${twin.controller}/${twin.read[0]}`, refused("信件不存在"));
    const clicks = t.clicks();
    tapRow(mailbox);
    await t.flush();
    const sent = t.sent(`${twin.controller}/${twin.read[0]}`);
    expect(sent.map((c) => c.body)).toEqual(sends ? [`&${twin.read[1]}=70&version=${CLIENT_VERSION}&token=tok-9`] : []);
    expect([t.clicks(), shown(mailbox)]).toEqual([clicks + 1, ["sell_frist"]]);
    // Any reply of the buy-order mailbox's mark refreshes the top bar; the row keeps its mark until a reload.
    expect(t.topBar.refreshes).toBe(sends && twin === TWINS.buy ? 1 : 0);
    expect(mailbox.paged.collection.source[0].sure).toBe(type !== 1 && type !== "1");
  });

  it("opens nothing for a trade of other players or a status it does not know, and the seller's side when both codes are the player's", async () => {
    // The first row has neither code of the player, the second has status 3, which neither market
    // lists, and the third has the player's code on both sides, where the seller's side is taken
    // first.
    const mailbox = await openMailbox(twin, [
      row(twin, "seller", 1, { [twin.codes.seller]: "30003" }),
      row(twin, "seller", 3),
      row(twin, "buyer", twin.statuses.locked, { [twin.codes.seller]: ME }),
    ]);
    // No flush is needed before looking: the panel opens at the tap itself and does not wait for
    // the mark-read reply.
    tapRow(mailbox, 0);
    tapRow(mailbox, 1);
    expect(shown(mailbox)).toEqual([]);
    tapRow(mailbox, 2);
    expect(shown(mailbox)).toEqual(["sell_frist"]);
  });

  it("hands the seller's confirmation of receipt to the server, closing the panel at the tap", async () => {
    const mailbox = await openMailbox(twin, [row(twin, "seller", twin.statuses.paid, { type: 1 })]);
    tapRow(mailbox);
    await t.flush();
    // Marking read refreshes the buy-order mailbox's top bar; the settlement's own refresh is counted on top.
    const marked = t.topBar.refreshes;
    expect(shown(mailbox)).toEqual(["sell_second"]);
    t.answer(`${twin.controller}/${twin.confirm}`, refused("买方尚未确认打款"));
    t.tapPart(mailbox, "sell_second_sure");
    // Checked before the flush, so it is the tap that closes the panel and not the reply.
    expect(shown(mailbox)).toEqual([]);
    await t.flush();
    // A refusal only shows its text: the list count stays at the one request of the opening, and
    // the top bar gains no refresh.
    expect([t.hint(), t.sent(`${twin.controller}/email_list`).length, t.topBar.refreshes]).toEqual([
      "买方尚未确认打款",
      1,
      marked,
    ]);
    // The row still has type 1, so this second tap marks it read again. The counter is therefore
    // taken anew before the successful confirmation.
    tapRow(mailbox);
    await t.flush();
    const markedAgain = t.topBar.refreshes;
    t.answer(`${twin.controller}/${twin.confirm}`, ok({}, "确认收款成功，交易完成"));
    t.tapPart(mailbox, "sell_second_sure");
    await t.flush();
    expect(t.sent(`${twin.controller}/${twin.confirm}`).map((c) => c.body)).toEqual(
      Array(2).fill(`&${twin.id}=7&version=${CLIENT_VERSION}&token=tok-9`),
    );
    // Success reloads the list, which makes the second `email_list` request.
    expect([t.hint(), t.sent(`${twin.controller}/email_list`).length]).toEqual(["确认收款成功，交易完成", 2]);
    expect(t.topBar.refreshes - markedAgain).toBe(twin === TWINS.buy ? 1 : 0);
  });

  it("shows the buyer's contact card over the seller's panel, its details only from this reply", async () => {
    const mailbox = await openMailbox(twin, [row(twin, "seller", twin.statuses.locked)]);
    tapRow(mailbox);
    t.answer("User/get_introduction", ok({ real_name: "李四", wechat_number: "wx_li", username: "13800000001" }));
    t.tapPart(mailbox, twin.contact);
    await t.flush();
    // 31 is the uid of the other party, here the buyer; the player's own would be 12.
    expect(t.sent("User/get_introduction").map((c) => c.fields.get("uid"))).toEqual(["31"]);
    expect(shown(mailbox)).toEqual(["sell_frist", "sell_frist_1"]);
    const card = [
      "sell_frist1_order_num",
      "sell_frist1_ucode",
      "sell_frist1_name",
      "sell_frist1_account_label",
      "sell_frist1_account",
      "sell_frist1_phone",
    ];
    expect(card.map((name) => label(mailbox, name))).toEqual(
      twin === TWINS.buy
        ? ["交易单号:B20250301000007", `对方ID:${OTHER}`, "李四", "微信账号：", "wx_li", "13800000001"]
        : ["交易单号：B20250301000007", `ID:${OTHER}`, "李四", "微信账号：", "wx_li", "13800000001"],
    );
    // The card's button closes the card alone and leaves the seller's panel beneath it open.
    t.tapPart(mailbox, "sell_frist1_sure");
    expect(shown(mailbox)).toEqual(["sell_frist"]);
    // A refusal after a success: the name and account of the earlier reply must be gone, or the
    // seller would see details this request did not grant.
    t.answer("User/get_introduction", refused("无权查看该玩家的资料"));
    t.tapPart(mailbox, twin.contact);
    await t.flush();
    expect([t.hint(), label(mailbox, "sell_frist1_name"), label(mailbox, "sell_frist1_account")]).toEqual([
      "无权查看该玩家的资料",
      "",
      "",
    ]);
    t.tapPart(mailbox, "sell_frist1_close");
    t.tapPart(mailbox, "sell_frist_close");
    expect(shown(mailbox)).toEqual([]);
  });

  it("walks the buyer from a method to the seller's payee details and the payment confirmation", async () => {
    const mailbox = await openMailbox(twin, [row(twin, "buyer", twin.statuses.locked)]);
    tapRow(mailbox);
    await t.flush();
    const marked = t.topBar.refreshes;
    expect(shown(mailbox)).toEqual(["buy_frist"]);
    // Leaves the profile request unanswered, so the panel can be examined while it waits; the case
    // replies by hand through `pending()`.
    t.answer("User/get_introduction", undefined);
    const clicks = t.clicks();
    t.tapPart(mailbox, "wechat");
    // The method buttons of the buy-order mailbox play no sound and put the payee panel in place of the first.
    expect(t.clicks()).toBe(twin === TWINS.buy ? clicks : clicks + 1);
    expect(shown(mailbox)).toEqual(twin === TWINS.buy ? ["buy_frist_1"] : ["buy_frist", "buy_frist_1"]);
    // Payment cannot be confirmed until the payee's details have arrived, since the buyer has
    // nowhere to send the money before that.
    expect(mailbox.buy_frist1_sure.enabled).toBe(false);
    expect(t.sent("User/get_introduction").map((c) => c.fields.get("uid"))).toEqual(["31"]);
    t.http.pending()[0].replyJson({
      status: 1,
      msg: "",
      data: {
        real_name: "王五",
        wechat_number: "wx_wang",
        alipay_number: null,
        bank_card_number: "6222000011112222",
        username: "13900000002",
      },
    });
    await t.flush();
    expect(mailbox.buy_frist1_sure.enabled).toBe(true);
    const payee = (names: string[]) => names.map((name) => label(mailbox, name));
    // The buy-order panel keeps the account's caption and value in two labels; the sell-offer
    // panel writes both into one text. Hence the two sets of names here and below.
    if (twin === TWINS.buy) {
      const names = [
        "buy_frist1_order_num",
        "buy_frist1_ucode",
        "buy_frist1_name",
        "buy_frist1_account_label",
        "buy_frist1_account",
        "buy_frist1_phone",
        "buy_frist1_msg",
      ];
      expect(payee(names)).toEqual([
        "交易单号:B20250301000007",
        `对方ID:${OTHER}`,
        "王五",
        "微信账号:",
        "wx_wang",
        "13900000002",
        "12 USDT",
      ]);
    } else {
      const names = [
        "buy_frist1_touid",
        "buy_frist1_name",
        "buy_frist1_account",
        "buy_frist1_phone",
        "buy_frist1_price",
      ];
      expect(payee(names)).toEqual([
        `交易单号：B20250301000007   对方ID${OTHER}`,
        "对方姓名：王五",
        "微信账号：wx_wang",
        "手机号码：13900000002",
        "您应支付12 ETH",
      ]);
    }

    // Another method: a fresh reply, and nothing of the first stays on the panel meanwhile.
    t.tapPart(mailbox, "buy_frist1_cancel");
    // Cancelling leads back to the method choice in both mailboxes, although the buy-order one had
    // hidden that panel.
    expect(shown(mailbox)).toEqual(["buy_frist"]);
    t.answer("User/get_introduction", undefined);
    t.tapPart(mailbox, "alipay");
    const account = twin === TWINS.buy ? ["buy_frist1_account_label", "buy_frist1_account"] : ["buy_frist1_account"];
    // Right after the tap the caption already names the new method and the account is empty;
    // "wx_wang" must not stand under it while the reply is on its way.
    expect(payee(account)).toEqual(twin === TWINS.buy ? ["支付宝号:", ""] : ["支付宝账号："]);
    t.http.pending()[0].replyJson({ status: 1, msg: "", data: { alipay_number: null } });
    await t.flush();
    // A null account number is written as an empty text, not as the word "null".
    expect(payee(account)).toEqual(twin === TWINS.buy ? ["支付宝号:", ""] : ["支付宝账号："]);
    t.tapPart(mailbox, "buy_frist1_cancel");
    t.answer("User/get_introduction", ok({ bank_card_number: "6222000011112222" }));
    t.tapPart(mailbox, "bank");
    await t.flush();
    expect(payee(account)).toEqual(
      twin === TWINS.buy ? ["银行卡号:", "6222000011112222"] : ["银行账号：6222000011112222"],
    );

    t.answer(`${twin.controller}/${twin.pay}`, undefined);
    t.tapPart(mailbox, "buy_frist1_sure");
    // The button is locked while the payment request runs, which keeps a second tap from sending
    // it twice. The reply unlocks it again.
    expect(mailbox.buy_frist1_sure.enabled).toBe(false);
    // The payee panel closes at the tap. In the sell-offer mailbox the first panel was still open
    // beneath it, so that one remains.
    expect(shown(mailbox)).toEqual(twin === TWINS.buy ? [] : ["buy_frist"]);
    // Three methods were tapped in turn; `pay_status` 3 belongs to the last of them, `bank`.
    expect(t.sent(`${twin.controller}/${twin.pay}`).map((c) => c.body)).toEqual([
      `&${twin.id}=7&pay_status=3&version=${CLIENT_VERSION}&token=tok-9`,
    ]);
    t.http.pending()[0].replyJson({ status: 1, msg: "确认打款成功，请等待卖方收款", data: {} });
    await t.flush();
    expect([t.hint(), mailbox.buy_frist1_sure.enabled, t.sent(`${twin.controller}/email_list`).length]).toEqual([
      "确认打款成功，请等待卖方收款",
      true,
      2,
    ]);
    // The baseline was taken after the mark-read reply, so this counts the payment's refresh
    // alone.
    expect(t.topBar.refreshes - marked).toBe(twin === TWINS.buy ? 1 : 0);
  });

  it("keeps 确认打款 disabled after a refused profile, with no earlier seller's details on show", async () => {
    const mailbox = await openMailbox(twin, [row(twin, "buyer", twin.statuses.locked)]);
    tapRow(mailbox);
    // A successful profile comes first, so that the panel holds details which the refusal further
    // down has to remove.
    t.answer("User/get_introduction", ok({ real_name: "王五", wechat_number: "wx_wang", username: "139" }));
    t.tapPart(mailbox, "wechat");
    await t.flush();
    t.tapPart(mailbox, "buy_frist1_close");
    t.answer("User/get_introduction", refused("无权查看该玩家的资料"));
    // In the buy-order mailbox the payee panel had taken the first panel's place, so closing it
    // leaves no method buttons to tap and the row must be opened again. The sell-offer mailbox
    // still shows its first panel.
    if (twin === TWINS.buy) tapRow(mailbox);
    t.tapPart(mailbox, "wechat");
    await t.flush();
    expect([t.hint(), mailbox.buy_frist1_sure.enabled]).toEqual(["无权查看该玩家的资料", false]);
    // Searches every text of the panel instead of named labels, which covers both layouts and
    // details joined to a caption.
    expect(shownTexts(mailbox.buy_frist_1).some((text) => text.includes("王五") || text.includes("wx_wang"))).toBe(
      false,
    );
  });

  it("files a complaint with the reason chosen last since the panel opened", async () => {
    // The second row has id 9, so each complaint can be told apart by the trade it names.
    const mailbox = await openMailbox(twin, [
      row(twin, "seller", twin.statuses.paid),
      row(twin, "buyer", twin.statuses.locked, { id: 9 }),
    ]);
    tapRow(mailbox);
    t.tapPart(mailbox, twin.sellerComplaint[1]);
    expect(shown(mailbox)).toEqual(["sell_second", "sell_complain"]);
    expect([label(mailbox, "sell_complain_order_num"), label(mailbox, "sell_complain_ucode")]).toEqual([
      "交易单号:B20250301000007",
      `对方ID:${OTHER}`,
    ]);
    // Without a reason: the panel closes with the hint and nothing goes out.
    t.tapPart(mailbox, "sell_complain_sure");
    expect([t.hint(), shown(mailbox), t.sent(`${twin.controller}/complain`)]).toEqual([
      "请选择投诉原因！",
      ["sell_second"],
      [],
    ]);
    t.tapPart(mailbox, twin.sellerComplaint[1]);
    // Two choices in a row: only the text of the third radio may go out, not the first or both.
    t.tapPart(mailbox, "sell_complain_radio1");
    t.tapPart(mailbox, "sell_complain_radio3");
    t.answer(`${twin.controller}/complain`, refused("该交易已完成"));
    t.tapPart(mailbox, "sell_complain_sure");
    await t.flush();
    expect(t.sent(`${twin.controller}/complain`).map((c) => [c.fields.get("msg"), c.fields.get(twin.id)])).toEqual([
      ["买方联系不上", "7"],
    ]);
    // The reason is Chinese text and has to travel percent-encoded in the form body.
    expect(t.sent(`${twin.controller}/complain`)[0].body).toBe(
      `&msg=${encodeURIComponent("买方联系不上")}&${twin.id}=7&version=${CLIENT_VERSION}&token=tok-9`,
    );
    // The complaint panel closes on a refusal too, and the trade's panel stays open beneath it.
    expect([t.hint(), shown(mailbox)]).toEqual(["该交易已完成", ["sell_second"]]);

    // Reopened: the earlier choice neither counts nor shows; a reason's text is not its radio.
    t.tapPart(mailbox, twin.sellerComplaint[1]);
    // The stored reason and the radios' look are checked separately: clearing only one would show
    // a choice that does not count, or send one that is not shown.
    expect(mailbox.complain_text).toBe("");
    const radios = [1, 2, 3, 4].map(
      (i) => mailbox.skin!.parts[`sell_complain_radio${i}`] as unknown as { selected: boolean },
    );
    expect(radios.map((r) => r.selected)).toEqual([false, false, false, false]);
    // Tapping the label beside a radio selects nothing, so confirming asks for a reason again. The
    // last hint was the server's refusal, so this text can only come from the new attempt.
    t.tapPart(mailbox, "sell_complain_label0");
    t.tapPart(mailbox, "sell_complain_sure");
    expect(t.hint()).toBe("请选择投诉原因！");
    t.tapPart(mailbox, "sell_second_close");

    tapRow(mailbox, 1);
    t.tapPart(mailbox, "buy_frist_sure");
    expect(shown(mailbox)).toEqual(["buy_frist", "buy_complain"]);
    expect(label(mailbox, "buy_complain_ucode")).toBe(`对方ID:${OTHER}`);
    t.tapPart(mailbox, "buy_complain_radio2");
    t.answer(`${twin.controller}/complain`, ok({}, "投诉成功，请等待客服处理"));
    t.tapPart(mailbox, "buy_complain_sure");
    await t.flush();
    expect(t.sent(`${twin.controller}/complain`)[1].fields.get("msg")).toBe("卖方反悔不买了");
    expect(t.sent(`${twin.controller}/complain`)[1].fields.get(twin.id)).toBe("9");
    // An accepted complaint reloads the list, while the buyer's panel stays open.
    expect([t.hint(), shown(mailbox), t.sent(`${twin.controller}/email_list`).length]).toEqual([
      "投诉成功，请等待客服处理",
      ["buy_frist"],
      2,
    ]);
  });
});

describe("the panels the dispatch opens", () => {
  // One entry is role, status, expected panel and the label texts to compare. A buyer sees
  // `buy_frist` at status 1 and still at 2. The seller's paid message names the method from the
  // row's `pay_type`: 2 gives 支付宝.
  const BUY_ORDER: [Role, number, string, Record<string, string>][] = [
    [
      "seller",
      1,
      "sell_frist",
      {
        sell_frist_order_num: "交易单号:B20250301000007",
        sell_frist_ucode: `对方ID:${OTHER}`,
        sell_frist_number: "10 钻石",
        sell_frist_price: "1.2 USDT",
        sell_frist_total_price: "12 USDT",
        sell_frist_msg: "状态文字",
      },
    ],
    [
      "seller",
      2,
      "sell_second",
      {
        sell_second_order_num: "交易单号:B20250301000007",
        sell_second_ucode: `对方ID:${OTHER}`,
        sell_second_number: "10 钻石",
        sell_second_msg: "对方已打款至支付宝,请注意查收",
      },
    ],
    [
      "seller",
      5,
      "sell_third",
      {
        sell_third_order_num: "交易单号:B20250301000007",
        sell_third_ucode: `对方ID:${OTHER}`,
        sell_third_msg: "交易成功",
      },
    ],
    [
      "buyer",
      1,
      "buy_frist",
      {
        buy_frist_order_num: "交易单号:B20250301000007",
        buy_frist_ucode: `对方ID:${OTHER}`,
        buy_frist_number: "10 钻石",
        buy_frist_total_price: "12 USDT",
        buy_frist_msg: "状态文字",
      },
    ],
    ["buyer", 2, "buy_frist", { buy_frist_msg: "状态文字" }],
    [
      "buyer",
      5,
      "buy_second",
      { buy_second_order_num: "交易单号:B20250301000007", buy_second_ucode: `对方ID:${OTHER}` },
    ],
  ];
  // The same shape for sell offers, whose statuses run 0, 1, 2 and whose labels carry caption and
  // value together. For the buyer at status 0 the message is composed from the quantity; at status
  // 1 it is the row's own `msg` behind the caption.
  const SELL_OFFER: [Role, number, string, Record<string, string>][] = [
    [
      "seller",
      0,
      "sell_frist",
      {
        sell_frist_touid: `交易单号：B20250301000007   对方ID:${OTHER}`,
        sell_frist_number: "挂卖数量:10 钻石",
        sell_frist_price: "挂卖单价：1.2 ETH",
        sell_frist_total_price: "挂卖总价：12 ETH",
      },
    ],
    [
      "seller",
      1,
      "sell_second",
      {
        sell_second_touid: `交易单号：B20250301000007   对方ID:${OTHER}`,
        sell_second_number: "交易数量：10 钻石",
        sell_second_price: "交易单价：1.2 ETH",
        sell_second_total_price: "交易总价：12 ETH",
        sell_second_msg: "交易状态：对方已打款至支付宝,请注意查收",
      },
    ],
    ["seller", 2, "sell_third", { sell_third_touid: `交易单号：B20250301000007   对方ID:${OTHER}` }],
    [
      "buyer",
      0,
      "buy_frist",
      {
        // The trade number and the ID are kept apart by three blanks here too, so they do not read as one.
        buy_frist_touid: `交易单号：B20250301000007   对方ID:${OTHER}`,
        buy_frist_number: "交易数量：10 钻石",
        buy_frist_price: "交易单价：1.2 ETH",
        buy_frist_total_price: "交易总价：12 ETH",
        buy_frist_msg: "交易状态：对方已锁定10 钻石,请打款",
      },
    ],
    ["buyer", 1, "buy_frist", { buy_frist_msg: "交易状态：状态文字" }],
    ["buyer", 2, "buy_second", { buy_second_touid: `交易单号：B20250301000007   对方ID:${OTHER}` }],
  ];

  // The market is put in front of each entry to select the twin. The title uses the first four
  // values; the fifth, the texts, is only compared.
  it.each([...BUY_ORDER.map((c) => ["buy", ...c] as const), ...SELL_OFFER.map((c) => ["sell", ...c] as const)])(
    "%s market: the %s at status %i sees %s",
    async (market, role, status, panel, texts) => {
      const twin = TWINS[market];
      const mailbox = await openMailbox(twin, [row(twin, role, status)]);
      // No flush follows on purpose: the mark-read reply of the buy-order mailbox would add a
      // refresh of its own and blur the count at the end.
      tapRow(mailbox);
      expect(shown(mailbox)).toEqual([panel]);
      // Reads just the labels the entry names and compares them as one object, so a failure shows
      // which label differs.
      expect(Object.fromEntries(Object.keys(texts).map((name) => [name, label(mailbox, name)]))).toEqual(texts);
      // A completed trade refreshes the top bar as its panel opens.
      expect(t.topBar.refreshes).toBe(status === twin.statuses.done ? 1 : 0);
    },
  );

  // Values without a known method leave a gap in the sentence instead of a word such as
  // "undefined". The pattern is tied only to the end of the text, because the sell-offer message
  // begins with a caption.
  it.each([undefined, 0, 4, "x"])("writes no method word for pay_type %j", async (payType) => {
    for (const twin of Object.values(TWINS)) {
      const mailbox = await openMailbox(twin, [row(twin, "seller", twin.statuses.paid, { pay_type: payType })]);
      tapRow(mailbox);
      expect(label(mailbox, "sell_second_msg")).toMatch(/对方已打款至,请注意查收$/);
    }
  });

  it("closes the sell-offer seller's first panel with 确定, sending nothing", async () => {
    const mailbox = await openMailbox(TWINS.sell, [row(TWINS.sell, "seller", 0)]);
    tapRow(mailbox);
    // Counted after the row tap, which already sends the read mark, so the comparison covers the
    // button alone.
    const before = t.calls().length;
    t.tapPart(mailbox, "sell_frist_sure");
    expect([shown(mailbox), t.calls().length]).toEqual([[], before]);
  });
});
