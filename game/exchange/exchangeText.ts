import { Container, TextField, type DisplayObject } from "../../engine/core";
import { Base } from "../frame/Base";

/** Whether a reply value equals a number or a text by value: the number 1 and the text "1" alike. */
export function sameValue(value: unknown, expected: string | number): boolean {
  return value !== null && value !== undefined && String(value) === String(expected);
}

/** The word of a payment-method code: 1 "微信", 2 "支付宝", 3 "银行卡", any other value the empty text. */
export function methodWord(payType: unknown): string {
  if (sameValue(payType, 1)) return "微信";
  if (sameValue(payType, 2)) return "支付宝";
  if (sameValue(payType, 3)) return "银行卡";
  return "";
}

/** Sets the game font on every text under `root`, named part or caption. */
export function useGameFont(root: DisplayObject): void {
  if (root instanceof TextField) root.fontFamily = Base.font;
  if (root instanceof Container) for (const child of root.children) useGameFont(child);
}
