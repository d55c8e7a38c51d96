import { ItemRenderer, type Label, type RadioButton } from "../../engine/ui";
import { Base } from "../frame/Base";

/** The radio group of every row of the deposit list: one deposit is picked at a time. */
export const DEPOSIT_GROUP = "G1";

/** An open deposit as its row shows it. `sure` stays false: the screen holds the pick. */
export interface DepositRow {
  wid: string;
  day: string;
  date: string;
  price: string;
  interest: string;
  interest_price: string;
  sure: boolean;
}

/** A row of the deposit list: its date, days held, gold bars, rate and interest, and the radio that picks it. */
export class WithdrawalListBgAction extends ItemRenderer {
  /** Told the id of the deposit whose radio the player picks (the screen sets it). */
  static onPick: ((wid: string) => void) | null = null;

  declare date: Label;
  declare day: Label;
  declare price: Label;
  declare interest: Label;
  declare interest_price: Label;
  declare radio: RadioButton;
  declare wid: Label;

  constructor() {
    super();
    this.skinName = "WithdrawalListBgSkin";
    this.radio.groupName = DEPOSIT_GROUP;
    for (const label of [this.date, this.day, this.price, this.interest, this.interest_price])
      label.fontFamily = Base.font;
    // Only a tap that selects the radio sends "change"; a tap on the selected one changes nothing.
    this.radio.on("change", () => WithdrawalListBgAction.onPick?.(this.wid.text));
  }
}
