// The diamond exchange's real requests against the real API server, in process: two players on one device
// post, take, pay, confirm, complain and withdraw through the desks, books and mailboxes, and the server's
// rows and balances follow.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Label } from "../../engine/ui";
import { Base } from "../../game/frame/Base";
import { emailListAction } from "../../game/exchange/emailListAction";
import type { OrderBook } from "../../game/exchange/OrderBook";
import { orderListAction } from "../../game/exchange/orderListAction";
import { SaleAction } from "../../game/exchange/SaleAction";
import { sellemailListAction } from "../../game/exchange/sellemailListAction";
import { sellListAction } from "../../game/exchange/sellListAction";
import { SellsaleAction } from "../../game/exchange/SellsaleAction";
import { startExchange, type ExchangeTestbed } from "../../game/exchange/testing/exchangeTestbed";
import type { TradeMailbox } from "../../game/exchange/TradeMailbox";
import { diamondsOf, exchangeRoad, giveDiamonds, lastOrderOf } from "../../server/exchange/testing/traders";
import type { SignedInPlayer } from "../../server/testing/harness";
import { routeToServer, signedInPlayer, useContractServer } from "./contractServer";

/**
 * What the tests need of a trader: the database id for queries and for the order's owner, the code
 * that the mailboxes show to the other side, and the token that signs his requests.
 */
interface Player {
  id: number;
  code: string;
  token: string;
}

const contract = useContractServer();
/**
 * Both traders live through the whole file, and so do their orders and diamonds. Later figures
 * build on earlier tests: bob enters the second test with 80 diamonds because he sold 20 in the
 * first.
 */
let alice: Player;
let bob: Player;
let t: ExchangeTestbed;
let settle: () => Promise<void>;

/**
 * Registers and signs in a new player, then fills in what trading needs directly in the database.
 * Name and WeChat number are built from the id, so a panel that shows the wrong person's payment
 * details fails its check. No bank account is set, which the bank payment test relies on.
 */
async function player(): Promise<Player> {
  const p = await signedInPlayer(contract.server);
  const db = contract.server.db;
  const [{ id }] = await db.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [p.code]);
  await db.query("UPDATE app_user SET real_name = $2, wechat_number = $3 WHERE id = $1", [id, `玩家${id}`, `wx_${id}`]);
  await giveDiamonds(db, id, "100");
  return { id, code: p.code, token: p.token };
}

/** The device now belongs to `p`, as after his sign-in. */
function use(p: Player): void {
  // Only the stored identity changes here. The screens are shared objects that may still show the
  // previous player's data, so the trading tests open the desk again after each switch.
  for (const [key, value] of Object.entries({ token: p.token, code: p.code, userid: String(p.id) })) {
    t.stores.persistent.setItem(key, value);
  }
}

/**
 * The type parameter keeps the concrete desk type, so callers can go on using the members of the
 * desk they passed in.
 */
async function open<D extends SaleAction | SellsaleAction>(desk: D): Promise<D> {
  desk.layerShow(desk, true);
  desk.init();
  await settle();
  t.advance(600);
  t.validate();
  return desk;
}

/** Taps a part once the last hint has gone, as a player would, and lets the requests run. */
async function tap(root: Base, part: string): Promise<void> {
  // Clearing the old hint first means that a hint read afterwards belongs to this tap. The clock
  // is not advanced after the requests, or the new hint could be gone before the test reads it.
  t.advance(1600);
  t.tapPart(root, part);
  await settle();
}

async function tapRow(list: OrderBook | TradeMailbox, index = 0): Promise<void> {
  // Raises the list's own tap event with the row's data, so the row need not be drawn or scrolled
  // into view. The index counts from 0 in the loaded data, and on an empty list the item would be
  // undefined.
  list.list.emit("itemTap", { item: list.paged.collection.source[index], index });
  await settle();
}

/**
 * Finds a label by its part name in the mailbox's skin. The skin must already exist, and the cast
 * is unchecked, so a misspelt name fails on reading text.
 */
const text = (mailbox: TradeMailbox, name: string) => (mailbox.skin!.parts[name] as Label).text;

beforeAll(async () => {
  alice = await player();
  bob = await player();
});

beforeEach(() => {
  t = startExchange();
  settle = routeToServer(t, contract.server);
});

describe("the diamond exchange against the server", () => {
  // The desks are given as functions because this table is built while tests are collected. Shared
  // is then called inside the test, after beforeEach has set up the stage.
  it.each([
    ["buy", () => SaleAction.Shared()],
    ["sell", () => SellsaleAction.Shared()],
  ] as const)("lets the %s desk's price buttons reach prices the server takes", async (market, deskOf) => {
    // A player of its own for each market keeps these orders and diamonds out of the balances that
    // the alice and bob tests count on.
    const signed = await signedInPlayer(contract.server);
    const [{ id }] = await contract.server.db.query<{ id: number }>("SELECT id FROM app_user WHERE code = $1", [
      signed.code,
    ]);
    await contract.server.db.query("UPDATE app_user SET wechat_number = 'wx' WHERE id = $1", [id]);
    await giveDiamonds(contract.server.db, id, "100");
    use({ id, code: signed.code, token: signed.token });
    const desk = await open(deskOf());
    const posts: string[] = [];
    // The desk stays open between the rounds. With steps of 0.5, one step up takes 1.00 to 1.5,
    // and two steps down then take 1.5 to 0.5.
    for (const steps of [["price_add"], ["price_reduce", "price_reduce"]]) {
      for (const step of steps) await tap(desk, step);
      // Read before posting, so the list records the price that was sent even if the desk changes
      // its figure afterwards.
      const price = desk.price.text;
      await tap(desk, "tosale");
      // A refused post is recorded with the server's words and skips the withdrawal, so the final
      // comparison shows which price failed and why.
      posts.push(`${price} ${t.hint()}`);
      // Withdrawn again, so that the other tests' books hold only their own orders.
      if (t.hint() !== "挂单成功") continue;
      const order = await lastOrderOf(contract.server.db, id);
      // The withdrawal goes to the server directly and not through the book screen. The cast is
      // there because the contract tests and the server harness each declare their own
      // SignedInPlayer type.
      const withdrawn = await exchangeRoad(contract.server, market).withdraw(
        signed as unknown as SignedInPlayer,
        order,
      );
      expect(withdrawn.status).toBe(1);
    }
    // A step up from the current price and one down from it.
    expect(posts).toEqual(["1.5 挂单成功", "0.5 挂单成功"]);
  });

  it("carries a buy order from the desk through the book and both mailboxes to the buyer's diamonds", async () => {
    use(alice);
    const desk = await open(SaleAction.Shared());
    expect([desk.price.text, desk.price_label.text, desk.hSlider.maximum]).toEqual(["1.00", "当前价: 1.00 USDT", 500]);
    await tap(desk, "add");
    // Typed in directly, since the price buttons move in steps of 0.5 and would not stop at 1.2.
    // The 20 diamonds then cost 20 × 1.2 = 24 USDT, the sum the payment panel shows later.
    desk.price.text = "1.2";
    await tap(desk, "tosale");
    expect(t.hint()).toBe("挂单成功");
    const book = orderListAction.Shared();
    expect(book.paged.collection.source[0]).toMatchObject({ uid: alice.id, num: "20 钻石", price: "1.2 USDT" });
    await tapRow(book);
    // The owner of an order is offered its withdrawal and not the button for taking it. Bob gets
    // the taking button for the same row below.
    expect([book.buy_back.visible, book.sell_sure.visible]).toEqual([true, false]);

    use(bob);
    await open(desk);
    await tapRow(book);
    await tap(book, "sell_sure");
    // The book reloads empty, so its refusal's text follows the take's.
    expect([t.hint(), book.buy.visible, t.topBar.refreshes]).toEqual(["暂无挂单", false, 1]);
    // Taking the order locks the seller's diamonds at once: 20 of bob's 100 move to escrow before
    // alice has paid anything.
    expect(await diamondsOf(contract.server.db, bob.id)).toEqual({ wallet: "80", escrow: "20" });

    use(alice);
    await open(desk);
    await tap(desk, "saleamil");
    const mailbox = emailListAction.Shared();
    expect(mailbox.paged.collection.source[0]).toMatchObject({
      ucode: alice.code,
      scode: bob.code,
      olstatus: 1,
      sure: true,
    });
    await tapRow(mailbox);
    expect(text(mailbox, "buy_frist_ucode")).toBe(`对方ID:${bob.code}`);
    await tap(mailbox, "wechat");
    expect([
      text(mailbox, "buy_frist1_account"),
      text(mailbox, "buy_frist1_name"),
      text(mailbox, "buy_frist1_msg"),
    ]).toEqual([`wx_${bob.id}`, `玩家${bob.id}`, "24 USDT"]);
    await tap(mailbox, "buy_frist1_sure");
    expect(t.hint()).toBe("确认打款成功，请等待卖方收款");
    // Confirming the payment reloads the row and moves it from status 1 to 2. The diamonds stay in
    // escrow until bob confirms that the money arrived.
    expect(mailbox.paged.collection.source[0]).toMatchObject({ olstatus: 2, type: "1", pay_type: 1 });

    use(bob);
    await open(desk);
    await tap(desk, "saleamil");
    await tapRow(mailbox);
    expect(text(mailbox, "sell_second_msg")).toBe("对方已打款至微信,请注意查收");
    await tap(mailbox, "sell_second_sure");
    expect(t.hint()).toBe("确认收款成功，交易完成");
    // Bob's confirmation releases the escrow: alice has 100 + 20 = 120, and bob keeps 80 with
    // nothing locked.
    expect(await diamondsOf(contract.server.db, alice.id)).toEqual({ wallet: "120", escrow: "0" });
    expect(await diamondsOf(contract.server.db, bob.id)).toEqual({ wallet: "80", escrow: "0" });

    use(alice);
    await open(desk);
    await tap(desk, "saleamil");
    await tapRow(mailbox);
    expect(mailbox.buy_second.visible).toBe(true);
    expect(text(mailbox, "buy_second_ucode")).toBe(`对方ID:${bob.code}`);
  });

  it("takes a sell offer, files the buyer's complaint, and withdraws another offer", async () => {
    use(bob);
    const desk = await open(SellsaleAction.Shared());
    await tap(desk, "tosale");
    expect(t.hint()).toBe("挂单成功");
    await tap(desk, "tosale");
    // Each offer locks the desk's starting amount of 10 diamonds, so two offers turn bob's 80 into
    // 60 in the wallet and 20 in escrow.
    expect(await diamondsOf(contract.server.db, bob.id)).toEqual({ wallet: "60", escrow: "20" });
    const book = sellListAction.Shared();

    use(alice);
    await open(desk);
    // Takes the second row and leaves the first in the book, so that bob still has an offer to
    // withdraw at the end of the test.
    await tapRow(book, 1);
    await tap(book, "sell_sure");
    expect(t.hint()).toBe("购买成功，请到交易信箱打款");
    await tap(desk, "saleamil");
    const mailbox = sellemailListAction.Shared();
    await tapRow(mailbox);
    expect(text(mailbox, "buy_frist_msg")).toBe("交易状态：对方已锁定10 钻石,请打款");
    await tap(mailbox, "buy_frist_sure");
    // The complaint is filed without any payment being confirmed first. The server stores the
    // wording of the chosen reason, which the query below compares.
    await tap(mailbox, "buy_complain_radio5");
    await tap(mailbox, "buy_complain_sure");
    expect(t.hint()).toBe("投诉成功，请等待客服处理");
    expect(mailbox.paged.collection.source[0]).toMatchObject({ plstatus: 4, msg: "投诉处理中" });
    const [trade] = await contract.server.db.query(
      "SELECT state, complaint FROM exchange_trade WHERE buyer_id = $1 AND market = 'sell'",
      [alice.id],
    );
    expect(trade).toEqual({ state: "disputed", complaint: "卖方始终不确认收款" });
    // The buyer's panel stays open over the reloaded list until he closes it.
    await tap(mailbox, "buy_frist_close");

    use(bob);
    await open(desk);
    await tap(desk, "saleamil");
    expect(mailbox.paged.collection.source[0]).toMatchObject({ type: "0", ucode: bob.code, to_uidcode: alice.code });
    await tapRow(mailbox);
    // Opening the message does not change the row already loaded. Only when the mailbox is loaded
    // again does the type turn from 0 to 1.
    expect(mailbox.paged.collection.source[0].type).toBe("0");
    await tap(desk, "saleamil");
    expect(mailbox.paged.collection.source[0].type).toBe("1");
    await tap(desk, "salelist");
    await tapRow(book);
    expect(book.buy_back.visible).toBe(true);
    await tap(book, "buy_back");
    expect([t.hint(), book.buy.visible, book.list.numItems]).toEqual(["暂无挂单", false, 0]);
    // The withdrawn offer gives its 10 diamonds back, 60 + 10 = 70, while the 10 in the disputed
    // trade stay locked.
    expect(await diamondsOf(contract.server.db, bob.id)).toEqual({ wallet: "70", escrow: "10" });
  });

  it("settles a sell offer through the sell-offer mailbox, and sends the buy market's withdrawal and seller's complaint", async () => {
    use(alice);
    const buyDesk = await open(SaleAction.Shared());
    await tap(buyDesk, "tosale");
    await tapRow(orderListAction.Shared());
    await tap(orderListAction.Shared(), "buy_back");
    const [withdrawn] = await contract.server.db.query<{ state: string }>(
      "SELECT state FROM exchange_order WHERE owner_id = $1 ORDER BY id DESC LIMIT 1",
      [alice.id],
    );
    expect(withdrawn.state).toBe("withdrawn");

    use(bob);
    const sellDesk = await open(SellsaleAction.Shared());
    await tap(sellDesk, "tosale");
    use(alice);
    await open(sellDesk);
    await tapRow(sellListAction.Shared());
    await tap(sellListAction.Shared(), "sell_sure");
    await tap(sellDesk, "saleamil");
    const mailbox = sellemailListAction.Shared();
    await tapRow(mailbox);
    await tap(mailbox, "bank");
    // The label ends after its colon because bob has no bank account on record. The payment can be
    // confirmed all the same.
    expect(text(mailbox, "buy_frist1_account")).toBe("银行账号：");
    await tap(mailbox, "buy_frist1_sure");
    expect(t.hint()).toBe("确认打款成功，请等待卖方收款");
    await tap(mailbox, "buy_frist_close");

    use(bob);
    await open(sellDesk);
    await tap(sellDesk, "saleamil");
    await tapRow(mailbox);
    expect(text(mailbox, "sell_second_msg")).toBe("交易状态：对方已打款至银行卡,请注意查收");
    // Compared as a difference, because alice's balance depends on the trades of the earlier
    // tests.
    const before = await diamondsOf(contract.server.db, alice.id);
    await tap(mailbox, "sell_second_sure");
    expect(t.hint()).toBe("确认收款成功，交易完成");
    expect(Number((await diamondsOf(contract.server.db, alice.id)).wallet)).toBe(Number(before.wallet) + 10);

    use(alice);
    await open(buyDesk);
    await tap(buyDesk, "tosale");
    use(bob);
    await open(buyDesk);
    await tapRow(orderListAction.Shared());
    await tap(orderListAction.Shared(), "sell_sure");
    await tap(buyDesk, "saleamil");
    const buyMailbox = emailListAction.Shared();
    await tapRow(buyMailbox);
    await tap(buyMailbox, "sell_frist_contact");
    expect([text(buyMailbox, "sell_frist1_name"), text(buyMailbox, "sell_frist1_account")]).toEqual([
      `玩家${alice.id}`,
      `wx_${alice.id}`,
    ]);
    await tap(buyMailbox, "sell_frist1_sure");
    await tap(buyMailbox, "sell_frist_sure");
    await tap(buyMailbox, "sell_complain_radio2");
    await tap(buyMailbox, "sell_complain_sure");
    expect(t.hint()).toBe("投诉成功，请等待客服处理");
    // Bob is also the seller in the disputed trade of the previous test. The market condition
    // keeps that row out, so only the new complaint can match.
    const [disputed] = await contract.server.db.query(
      "SELECT complaint FROM exchange_trade WHERE seller_id = $1 AND state = 'disputed' AND market = 'buy'",
      [bob.id],
    );
    expect(disputed).toEqual({ complaint: "买方不想买了" });
  });

  it("hears the exchange's opening hours as the trade hall asks them", async () => {
    use(alice);
    const replies: unknown[] = [];
    // Calls the API from a bare Base with no screen involved. Comparing the whole array also
    // proves that the handler ran exactly once.
    new Base().callApi("Trans", "is_start", { onReply: (reply) => replies.push(reply) });
    await settle();
    expect(replies).toEqual([{ status: 1, msg: "交易市场已开放", data: {} }]);
  });
});
