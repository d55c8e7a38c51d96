/*
 * Checks the withdrawal screen from the listed rows to the confirmed withdrawal. Before each test
 * a new testbed serves two deposits as page 1 and refuses any other page, and the screen is opened
 * and laid out. The tests pick rows by their radios, confirm, and compare the request bodies, the
 * hint, the list and the top bar's refreshes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { NO_PICK_HINT, WithdrawalAction } from "./WithdrawalAction";
import type { WithdrawalListBgAction } from "./WithdrawalListBgAction";
import { createBankTestbed, ok, refused, type BankTestbed } from "./testing/bankTestbed";

let t: BankTestbed;
let screen: WithdrawalAction;
/**
 * Read afresh at each request for page 1, so a test can reassign it to change what the reload
 * brings.
 */
let deposits: Record<string, unknown>[];

/**
 * Raw server fields, with numbers and texts mixed: `day` 3 is shown as "3天" and `lilv` 0.5 as
 * "0.5%".
 */
const deposit = (id: number) => ({ id, day: 3, create_time: "2025-03-01 12:00", price: "5000", lilv: 0.5, lixi: "75" });
const row = (i: number) => screen.list.getRendererAt(i) as WithdrawalListBgAction;

beforeEach(async () => {
  t = createBankTestbed();
  deposits = [deposit(11), deposit(12)];
  t.answer("Bank/withdrawal_list", (call) =>
    call.fields.get("page") === "1" ? ok(deposits) : refused("没有更多存款了"),
  );
  screen = WithdrawalAction.Shared();
  screen.layerShow(screen, true);
  screen.init();
  await t.settle();
  // Lays the loaded list out, so that `row` finds renderers for its indexes.
  t.validate();
});

describe("the withdrawal screen", () => {
  it("shows each deposit's days, rate and interest", () => {
    const first = row(0);
    expect([first.date.text, first.day.text, first.price.text, first.interest.text, first.interest_price.text]).toEqual(
      ["2025-03-01 12:00", "3天", "5000", "0.5%", "75"],
    );
  });

  it("sends the deposit picked last, and asks for a pick before sending anything", async () => {
    t.tapPart(screen, "sure");
    expect([t.hint(), t.sent("to_withdrawal")]).toEqual([NO_PICK_HINT, []]);
    t.tapPart(row(0), "radio");
    t.tapPart(row(1), "radio");
    // The radios share one group, so picking the second row clears the first and the id to send
    // changes from "11" to "12".
    expect([row(0).radio.selected, row(1).radio.selected]).toEqual([false, true]);
    t.answer("Bank/to_withdrawal", refused("账户已冻结：贷款已逾期，请先还清贷款"));
    t.tapPart(screen, "sure");
    await t.settle();
    // A refusal keeps the pick: the next confirm sends the same deposit.
    t.tapPart(screen, "sure");
    await t.settle();
    expect(t.sent("to_withdrawal").map((c) => c.body)).toEqual([
      `&wid=12&version=${CLIENT_VERSION}&token=tok-1`,
      `&wid=12&version=${CLIENT_VERSION}&token=tok-1`,
    ]);
    // A refusal shows its message but leaves the top bar alone.
    expect([t.hint(), t.topBar.refreshes]).toEqual(["账户已冻结：贷款已逾期，请先还清贷款", 0]);
  });

  it("after a withdrawal reloads from page 1 with nothing picked and refreshes the top bar", async () => {
    t.tapPart(row(0), "radio");
    // Stands for the server's list once deposit 11 is taken back; it must be set before the
    // confirm, because success reloads page 1 at once.
    deposits = [deposit(12)];
    t.answer("Bank/to_withdrawal", ok({}, "取款成功，本金 5000 金条，利息 75 金条"));
    t.tapPart(screen, "sure");
    await t.settle();
    expect([t.hint(), t.topBar.refreshes, screen.list.numItems, screen.chooseid]).toEqual([
      "取款成功，本金 5000 金条，利息 75 金条",
      1,
      1,
      "0",
    ]);
    t.validate();
    // Row 0 was the picked row before the reload, so this shows that the pick does not pass to the
    // deposit now in its place.
    expect(row(0).radio.selected).toBe(false);
    t.advance(2000);
    t.tapPart(screen, "sure");
    expect(t.hint()).toBe(NO_PICK_HINT);
  });

  it("plays the click sound for a tap anywhere on a row", () => {
    const before = t.clicks();
    t.tapPart(row(0), "price");
    t.tapPart(row(0), "radio");
    t.tapPart(row(0), "radio");
    // Three taps give three sounds, as the list plays them for the row and not the radio. The last
    // tap hits a radio already selected, so the pick stays "11".
    expect([t.clicks() - before, screen.chooseid]).toEqual([3, "11"]);
  });
});
