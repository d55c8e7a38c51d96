/*
 * Drives the recharge merchants screen against scripted server replies, from the first page of
 * rows to the close button. The single test is one sequence: it loads a filled page, taps a row,
 * reloads with a refusal, reloads with an empty list, then closes. The later stages check what the
 * earlier ones left on the screen, so their order matters.
 */
import { describe, expect, it } from "vitest";
import type { ItemRenderer } from "../../engine/ui";
import { CLIENT_VERSION } from "../../tests/clientVersion";
import { AssurerAction } from "./AssurerAction";
import { ok, refused, startMarket, type MarketTestbed } from "./testing/marketTestbed";

const TAIL = `&version=${CLIENT_VERSION}&token=tok-5`;

let t: MarketTestbed;
let merchants: AssurerAction;

const row = (i: number) => merchants.list.getRendererAt(i) as ItemRenderer & Record<string, any>;
const lines = () => [merchants.intro.text, merchants.intro_qq.text, merchants.intro_mail.text];

describe("the recharge merchants", () => {
  it("list each merchant's ID, name, head and contacts, 暂无 for an empty one, and the service lines", async () => {
    t = startMarket();
    // Only page 1 is accepted; a request for any further page would be refused. The second
    // merchant omits wxpay_num and sends the number 0 for QQ, which adds the missing and zero
    // cases to the empty and null ones of the first.
    t.answer("User/acceptant", (call) =>
      call.fields.get("page") === "1"
        ? ok({
            list: [
              { code: "12345", name: "小镇充值", head_img: "21", wxpay_num: "wx_town", qq_num: "", alipay_num: null },
              { code: "23456", name: "第二家", head_img: "11", qq_num: 0, alipay_num: "只收银行卡" },
            ],
            kefu: "",
            kefu_qq: "88888",
            kefu_email: "service@tarnholm.example",
          })
        : refused("没有更多商户了"),
    );
    merchants = AssurerAction.Shared();
    merchants.layerShow(merchants, true);
    merchants.init();
    await t.flush();
    t.advance(600);
    expect(t.sent("User/acceptant").map((c) => c.body)).toEqual([`&page=1${TAIL}`]);
    expect([
      row(0).nick.text,
      row(0).nick0.text,
      row(0).head.source,
      row(0).nick1.text,
      row(0).nick2.text,
      row(0).nick3.text,
    ]).toEqual(["小镇充值", "ID:12345", "L_h21", "wx_town", "暂无", "暂无"]);
    expect([row(1).nick1.text, row(1).nick2.text, row(1).nick3.text]).toEqual(["暂无", "暂无", "只收银行卡"]);
    expect(lines()).toEqual(["客服微信：未开放", "客服QQ：88888", "客服邮箱：service@tarnholm.example"]);
    // showService fills all three texts but sets no visibility, so a line can hold text and still
    // be hidden.
    expect([merchants.intro.visible, merchants.intro_qq.visible, merchants.intro_mail.visible]).toEqual([
      false,
      false,
      true,
    ]);
    const clicks = t.clicks();
    t.tapPart(row(0), "nick");
    expect([t.clicks(), merchants.visible]).toEqual([clicks + 1, true]);

    // A refused page leaves the lines; an accepted empty one rewrites them.
    t.answer("User/acceptant", refused("系统繁忙"));
    merchants.init();
    await t.flush();
    expect([merchants.list.numItems, lines()[2], t.hints]).toEqual([0, "客服邮箱：service@tarnholm.example", []]);
    t.answer("User/acceptant", ok({ list: [], kefu_email: "" }));
    merchants.init();
    await t.flush();
    expect(lines()[2]).toBe("客服邮箱：未开放");

    // The close handler hides the screen in the callback it gives pressAndOpen, so the screen is
    // still visible right after the tap and gone 300 ms later.
    t.tapPart(merchants, "close");
    expect(merchants.visible).toBe(true);
    t.advance(300);
    expect(merchants.visible).toBe(false);
  });
});
