// Test support: the longest texts the screens write, shown headless so the layout check can measure them.
import type { DisplayObject } from "../../../engine/core";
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
  /** Builds and drives it on the testbed; answers what to check, each part on its own (a screen, a row). */
  show(t: FrameTestbed): Promise<DisplayObject[]> | DisplayObject[];
}

/**
 * The longest values of each kind the server sends, from the rules that bound them. Figures the rules
 * leave open (a balance grows with play) take as many digits as a player reaches in a long game.
 */
export const LONGEST = {
  /** A nickname: at most 7 characters (registration and renaming), all of them full-width. */
  nick: "鑫鑫鑫鑫鑫鑫鑫",
  /** A player's ID code: 8 digits. */
  idCode: "88888888",
  /** An account: a mobile number. */
  mobile: "18888888888",
  /** Gold bars, cash stones or diamonds held: ten digits, with hundredths. */
  balance: "8888888888.88",
  /** A whole count of gold bars, diamonds or goods a screen adds up. */
  count: "8888888888",
  /** A date and time as the server writes them. */
  time: "2028-12-28 23:58:58",
  /** A date. */
  date: "2028-12-28",
  /** An exchange order number: market letter, day and a running number of six digits. */
  orderNum: "S20281228888888",
  /** A price of the diamond exchange. */
  price: "8888.88",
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
