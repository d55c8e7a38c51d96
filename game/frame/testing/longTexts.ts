// Test support: the longest texts the screens write, shown headless so the layout check can measure them.
import { Container, TextField, type DisplayObject } from "../../../engine/core";
import type { AnyClass, ItemRenderer } from "../../../engine/ui";
import type { FrameTestbed } from "./frameTestbed";

/**
 * One look of the game with the longest texts it writes: a row with the longest record, or a screen
 * driven headless with the longest values the server sends.
 */
export interface LongTextCase {
  /** What it shows, for the test's name. */
  name: string;
  /** The screen, dialog and row classes whose written texts it shows. */
  covers: readonly AnyClass[];
  /**
   * Builds and drives it on a testbed of its own and hands each look to `look` once its replies are
   * in: a screen, a dialog on its own (what it covers is not seen), a row. `look` lays the part out
   * and lets its pictures arrive before it measures; each part's texts must fit within its own box.
   */
  show(look: (part: DisplayObject) => Promise<void>): Promise<void>;
}

/**
 * The longest values of each kind the server sends, from the rules that bound them. Figures the rules
 * leave open (a balance grows with play) take eight digits, as many as the largest figure a setting
 * of the server names (`market_price_max`, 99999999).
 */
export const LONGEST = {
  /** A nickname: at most 7 characters (registration and renaming), all of them full-width. */
  nick: "鑫鑫鑫鑫鑫鑫鑫",
  /** A player's ID code: 8 digits. */
  idCode: "88888888",
  /** An account: a mobile number. */
  mobile: "18888888888",
  /** A name of the game's content (houses, cars, goods, levels, enterprises): 4 characters in the seed. */
  name: "鑫鑫鑫鑫",
  /** The longest introduction of a kind of goods in the seed. */
  goodsIntro: "参与董事长竞选的资格：一次拥有，永久使用，也可以进行拍卖或者转让",
  /** A car's boost or wear in per mille or per cent, with hundredths. */
  rate: "99.99",
  /** A rate in per cent of the houses' settings: three digits with a decimal. */
  percent: "999.9",
  /** A privilege of standing for chairman: at most 14 characters (the settings' rule). */
  treatment: "鑫".repeat(14),
  /** What the house detail says a chairman enjoys: the seed's text, at most two short lines. */
  chairmanTreatment: "头像昵称展示于企业详情与竞选大厅",
  /** A car's lifetime: the longest of the seed's. */
  durable: "600天",
  /** The longest introduction of a car in the seed. */
  carIntro: "小巧灵活，穿街走巷的好帮手，新手车主的第一辆座驾",
  /** Gold bars, cash stones or diamonds held: eight digits, with hundredths. */
  balance: "88888888.88",
  /** A whole figure of gold bars, diamonds or trades that a row or a total shows. */
  amount: "88888888",
  /** A tally of times or votes (elections stood, votes, investments, days in office): five digits. */
  count: "99999",
  /** Pieces of goods held or on offer. */
  pieces: "9999",
  /** The highest unit price of the item market (`market_price_max`). */
  marketPrice: "99999999",
  /** A date and time as the server writes them. */
  time: "2028-12-28 23:58:58",
  /** A date. */
  date: "2028-12-28",
  /** An exchange order number: market letter, day and a running number of six digits. */
  orderNum: "S20281228888888",
  /** A price of the diamond exchange: the reference price and its band, with hundredths. */
  price: "88.88",
  /** A payee account (WeChat or Alipay): up to 30 letters, digits and @._ */
  payee: "wxid_abcdefghijklmnopqrstuvwxy",
  /** A QQ number. */
  qq: "8888888888",
  /** A merchant's QQ line: up to 30 characters (the merchants command). */
  merchantQq: "888888888888888888888888888888",
  /** An e-mail address of the customer service. */
  email: "service@tarnholm.example",
  /** A merchant's name and remark: up to 12 and 19 characters (the merchants command). */
  merchantName: "鑫".repeat(12),
  merchantRemark: "鑫".repeat(19),
  /** A player's real name: up to 20 characters (the profile's rule). */
  realName: "鑫".repeat(20),
  /** A bank card number: up to 19 digits. */
  bankCard: "8888888888888888888",
  /** An account: an e-mail address of up to 30 characters. */
  account: "abcdefghijklmnopq@tarnholm.com",
  /** The longest status of a trade in the mailbox: the buyer's time to pay. */
  tradeMessage: "请于2028-12-28 23:58前打款",
  /** A trade's status line. */
  message: "交易状态：对方已锁定88888888,请打款",
} as const;

/** A row renderer showing `data`, laid out at its own size or at the width its list gives it. */
export function rowOf<T extends ItemRenderer>(
  t: FrameTestbed,
  Renderer: new () => T,
  data: unknown,
  width?: number,
): T {
  const row = new Renderer();
  if (width !== undefined) row.width = width;
  row.data = data;
  t.stage.addChild(row);
  t.validate();
  return row;
}

/**
 * Types into every input under `root` the longest text it takes: as many characters as it allows
 * (30 where it sets no limit), digits where it takes only digits, letters and digits where it takes
 * those, full-width characters where it takes any.
 */
export function fillInputs(root: DisplayObject): void {
  const visit = (obj: DisplayObject) => {
    if (obj instanceof TextField && obj.type === "input") {
      const length = obj.maxChars > 0 ? obj.maxChars : 30;
      const allowed = obj.restrict;
      const sample =
        allowed === null
          ? "鑫"
          : /[a-z]/.test(allowed)
            ? "abcdefghijklmnopqrstuvwxyz0123456789"
            : allowed.replace(/[^0-9]/g, "") || allowed;
      obj.setInputText(Array.from({ length }, (_, i) => sample[i % sample.length]).join(""));
    }
    if (obj instanceof Container) for (const child of obj.children) visit(child);
  };
  visit(root);
}
