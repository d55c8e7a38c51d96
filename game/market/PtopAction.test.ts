/*
 * Exercises the transfer form against scripted replies: choosing asset and amount, getting a
 * recipient accepted, and confirming with the trading password. The helpers follow the player's
 * path, since the confirm dialog opens only after an ID has been accepted and the transfer needs
 * both that ID and a password. Each test opens the form anew through open(), which reassigns the
 * shared testbed and screen variables. Checks compare the request bodies sent with the hints and
 * fields the player is left with.
 */
import { describe, expect, it } from "vitest";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { PtopAction } from "./PtopAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-5`;

let t: MarketTestbed;
let ptop: PtopAction;

/**
 * The entries go to the testbed as stored player values, such as the flag for a trading password.
 * Of all IDs only 20002 is accepted; any other gets the refusal.
 */
async function open(entries: Record<string, string> = {}) {
  t = startMarket({ entries });
  t.answer("Trans/get_point", ok({ point: 88 }));
  t.answer("trans/checkTransfer", (call) =>
    call.fields.get("code") === "20002" ? ok({ nickname: "老王" }, "查询成功") : refused("该ID不存在"),
  );
  ptop = await t.open(PtopAction.Shared());
}

/** Types an ID into the input and leaves it, as the player does. */
async function enterId(id: string) {
  // Typing raises the change that withdraws an earlier acceptance, and leaving the input starts
  // the server check. The flush lets the reply arrive before the caller looks at the result.
  t.typeText(ptop.touid, id);
  ptop.touid.blur();
  await t.flush();
}

/**
 * The amount is held in three places that must agree: the field, the label whose text is sent, and
 * the slider.
 */
const amount = () => [ptop.total, ptop.number.text, ptop.hSlider.value];

/** Opens the confirm dialog for 20002 and types the trading password. */
async function confirmWith(password: string) {
  await enterId("20002");
  t.tapPart(ptop, "sure");
  t.typeText(ptop.paypass, password);
  ptop.paypass.blur();
}

describe("the transfer form", () => {
  it("opens on gold bars at 1000, no recipient, and the stored balances in the large-amount form", async () => {
    await open();
    expect(t.sent("Trans/get_point").map((c) => c.body)).toEqual([TAIL]);
    expect([ptop.credit.text, ptop.type_label.text, ptop.zctype, ptop.touid.text, ptop.inputok]).toEqual([
      "信誉度：88",
      "金 条",
      0,
      "请输入或长按粘贴对方ID",
      false,
    ]);
    expect([ptop.goldbarnum.text, ptop.diamondnum.text, ptop.cashnum.text]).toEqual(["12 万", "99999", "3000"]);
    expect([...amount(), ptop.hSlider.minimum, ptop.hSlider.maximum, ptop.hSlider.snapInterval]).toEqual([
      1000,
      "1000",
      1000,
      1000,
      10000,
      1000,
    ]);
  });

  // Each row gives the asset, the starting amount, the image tapped twice and the amount after
  // each tap. From 9000, one step of 1000 reaches 10000, and the next would make 11000 but is held
  // at 10000.
  it.each([
    ["gold bars from 9000 up", "goldbar", 9000, "add", [10000, 10000]],
    ["gold bars from 2000 down", "goldbar", 2000, "reduce", [1000, 1000]],
    ["diamonds from 10 up", "diamond", 10, "add", [20, 30]],
    ["diamonds from 9990 up", "diamond", 9990, "add", [10000, 10000]],
    ["cash stones from 1000 down", "cash", 1000, "reduce", [1000, 1000]],
  ] as const)("steps %s and stops at the bound", async (_label, asset, start, control, after) => {
    await open();
    t.tapPart(ptop, "type_label");
    t.tapPart(ptop, asset);
    ptop.hSlider.value = start;
    // The picker takes over the slider's value only in its change listener, so the event is
    // emitted by hand; otherwise the steps would start from the asset's minimum.
    ptop.hSlider.emit("change", { target: ptop.hSlider });
    const seen: number[] = [];
    for (let i = 0; i < 2; i++) {
      t.tapPart(ptop, control);
      seen.push(ptop.total);
    }
    expect(seen).toEqual(after);
    expect(amount()).toEqual([after[1], String(after[1]), after[1]]);
  });

  it("resets the amount to the new asset's step whenever the asset changes", async () => {
    await open();
    // Raises gold to 2000 first, so the 10 expected below shows that the old amount is dropped and
    // not carried over to diamonds.
    t.tapPart(ptop, "add");
    t.tapPart(ptop, "type_label");
    expect(ptop.select_list.visible).toBe(true);
    t.tapPart(ptop, "diamond");
    expect([...amount(), ptop.zctype, ptop.type_label.text, ptop.select_list.visible]).toEqual([
      10,
      "10",
      10,
      1,
      "钻 石",
      false,
    ]);
    expect([ptop.hSlider.minimum, ptop.hSlider.snapInterval]).toEqual([10, 10]);
  });
});

describe("the recipient", () => {
  it("is asked about only for an ID, and accepted with his nickname", async () => {
    await open();
    // Both inputs leave the prompt showing on blur, so the focusOut handler withdraws the
    // acceptance instead of calling checkuser.
    for (const typed of ["", "0"]) {
      t.typeText(ptop.touid, typed);
      ptop.touid.blur();
    }
    await t.flush();
    expect([t.sent("trans/checkTransfer"), ptop.touid.text, ptop.inputok]).toEqual([
      [],
      "请输入或长按粘贴对方ID",
      false,
    ]);
    await enterId("20002");
    // The type=1 here is a constant of the check and not the chosen asset, which is still gold
    // bars with code 0.
    expect(t.sent("trans/checkTransfer").map((c) => c.body)).toEqual([`&code=20002&type=1${TAIL}`]);
    expect([ptop.checkusername.text, ptop.inputok, ptop.acceptedCode]).toEqual(["老王", true, "20002"]);
  });

  it("is withdrawn by a refused ID, which puts the prompt back, and by any edit of an accepted one", async () => {
    await open();
    await enterId("20002");
    t.typeText(ptop.touid, "9");
    // The change event alone clears the acceptance, before the blur below sends the new ID to the
    // server.
    expect([ptop.inputok, ptop.acceptedCode, ptop.checkusername.text]).toEqual([false, null, ""]);
    ptop.touid.blur();
    await t.flush();
    expect([t.hints.at(-1), ptop.touid.text, ptop.inputok]).toEqual(["该ID不存在", "请输入或长按粘贴对方ID", false]);
    t.advance(1600);
    t.tapPart(ptop, "sure");
    expect([t.hints.at(-1), ptop.sell_frist.visible]).toEqual(["请先输入对方ID", false]);
  });

  it("needs a trading password set before the dialog opens", async () => {
    await open({ is_set_pay_password: "false" });
    // The recipient is accepted first, so the stored flag, compared as the string "false", is all
    // that keeps the dialog shut.
    await enterId("20002");
    t.tapPart(ptop, "sure");
    expect([t.hints.at(-1), ptop.sell_frist.visible]).toEqual(["请先到个人中心设置交易密码!", false]);
  });
});

describe("the transfer", () => {
  it("sends the accepted ID, the amount and asset and the typed password, then starts a new transfer", async () => {
    await open();
    t.answer("trans/doTransfer", ok({}, "转账成功"));
    t.answer("User/getUserInfo", ok({ gold: "113456", diamond: "99999", cash: "3000" }));
    t.tapPart(ptop, "type_label");
    t.tapPart(ptop, "diamond");
    // One step up from the diamond minimum of 10 gives the amount=20 expected in the request.
    t.tapPart(ptop, "add");
    await confirmWith("Trade+9pw");
    expect(ptop.paypass.displayAsPassword).toBe(true);
    t.tapPart(ptop, "sell_frist_sure");
    await t.flush();
    // The plus sign in the password must be percent-encoded, because a bare one in a form body is
    // read as a space.
    expect(t.sent("trans/doTransfer").map((c) => c.body)).toEqual([
      `&code=20002&amount=20&type=1&payPassword=${encodeURIComponent("Trade+9pw")}${TAIL}`,
    ]);
    expect([t.hints.at(-1), ptop.sell_frist.visible, ptop.paypass.text, ptop.paypass.displayAsPassword]).toEqual([
      "转账成功",
      false,
      "请输入您的交易密码",
      false,
    ]);
    // A successful reply runs init again, which returns the form to gold bars at 1000 and drops
    // the recipient; the single log entry is the top bar refresh.
    expect([
      ptop.type_label.text,
      ptop.total,
      ptop.inputok,
      t.log.filter((l) => l === "init UserAction").length,
    ]).toEqual(["金 条", 1000, false, 1]);
    // The balance comes from the getUserInfo reply that checkgold requests after init: 113456 is
    // shortened to 11 万.
    expect(ptop.goldbarnum.text).toBe("11 万");
    t.advance(1600);
    t.tapPart(ptop, "sure");
    expect(t.hints.at(-1)).toBe("请先输入对方ID");
  });

  it("keeps the dialog after a refusal, empties the password, and sends nothing without one", async () => {
    await open();
    t.answer("trans/doTransfer", refused("交易密码错误"));
    await confirmWith("Wrong+9pw");
    t.tapPart(ptop, "sell_frist_sure");
    await t.flush();
    // A refusal returns before init, so the dialog and the accepted ID stay and only the password
    // has to be typed again.
    expect([t.hints.at(-1), ptop.sell_frist.visible, ptop.paypass.text, ptop.sell_frist_sure.enabled]).toEqual([
      "交易密码错误",
      true,
      "请输入您的交易密码",
      true,
    ]);
    t.advance(1600);
    t.tapPart(ptop, "sell_frist_sure");
    await t.flush();
    expect([t.sent("trans/doTransfer").length, t.hints.at(-1)]).toEqual([1, "请输入交易密码"]);
  });

  it("sends nothing when the ID above the open dialog was edited, and empties the password when the dialog closes", async () => {
    await open();
    await confirmWith("Trade+9pw");
    // The dialog is already open, past the check made by the sure button, so sellSure has to test
    // the accepted ID itself.
    t.typeText(ptop.touid, "1");
    t.tapPart(ptop, "sell_frist_sure");
    expect([t.sent("trans/doTransfer").length, t.hints.at(-1)]).toEqual([0, "请先输入对方ID"]);
    t.typeText(ptop.paypass, "abc");
    t.tapPart(ptop, "sell_frist_close");
    expect([ptop.sell_frist.visible, ptop.paypass.text]).toEqual([false, "请输入您的交易密码"]);
    t.tapPart(ptop, "close");
    expect([ptop.visible, t.log.at(-1)]).toEqual([false, "init UserAction"]);
  });
});
