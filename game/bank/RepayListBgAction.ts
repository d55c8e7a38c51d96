import { ItemRenderer, type Label } from "../../engine/ui";
import { Base } from "../frame/Base";

/** A loan of the repayment log as its row shows it. */
export interface RepayRow {
  borrow_date: string;
  payment_date: string;
  price: string;
  interest: string;
}

/** A row of the repayment log: when the loan was lent and repaid, its amount and the interest paid. */
export class RepayListBgAction extends ItemRenderer {
  declare borrow_date_label: Label;
  declare borrow_date: Label;
  declare payment_date_label: Label;
  declare payment_date: Label;
  declare price_label: Label;
  declare price: Label;
  declare interest_label: Label;
  declare interest: Label;

  constructor() {
    super();
    this.skinName = "RepayListBgSkin";
    for (const label of [
      this.borrow_date_label,
      this.borrow_date,
      this.payment_date_label,
      this.payment_date,
      this.price_label,
      this.price,
      this.interest_label,
      this.interest,
    ])
      label.fontFamily = Base.font;
  }
}
