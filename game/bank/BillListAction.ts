/*
 * Switches between two ledger screens held as children of `content`, showing one and hiding the
 * other. The constructor adds both hidden, so neither appears until init() or a tab tap picks one.
 * Both ways of switching end in the chosen ledger's own init(), so coming back to a tab loads it
 * afresh.
 */
import type { Group, Image, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { single } from "../frame/singletons";
import { BounsAction } from "./BounsAction";
import { IncomeAction } from "./IncomeAction";

/** The bonus and income ledgers, over the personal centre: the bonus tab first, the income tab on a tap. */
export class BillListAction extends Base {
  static Shared(): BillListAction {
    return single(BillListAction);
  }

  declare tab_1_bg: Image;
  declare tab_1: Label;
  declare tab_2_bg: Image;
  declare tab_2: Label;
  declare close: Image;
  declare content: Group;

  /**
   * Background of the chosen tab; `bg_2` is that of the other one.
   */
  readonly bg_1 = "btn40d_1_png";
  readonly bg_2 = "btn40c_1_png";
  readonly bouns: BounsAction;
  readonly income: IncomeAction;

  constructor() {
    super();
    this.skinName = "BillListSkin";
    this.bouns = BounsAction.Shared();
    this.income = IncomeAction.Shared();
    for (const tab of [this.bouns, this.income]) {
      tab.visible = false;
      this.content.addChild(tab);
    }
    for (const label of [this.tab_1, this.tab_2]) label.fontFamily = Base.font;
    this.tab_1.on("touchTap", () => {
      this.clickMusic().play();
      this.showBonus();
    });
    this.tab_2.on("touchTap", () => {
      this.clickMusic().play();
      // Both backgrounds go back to unselected first, so the highlight set next is the only one.
      this.initbg();
      this.tab_2_bg.source = this.bg_1;
      this.bouns.visible = false;
      this.income.visible = true;
      this.income.init();
    });
    // The ledgers lie over the personal centre, which stays open.
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
    });
  }

  init(): void {
    // Opening goes the same way as a tap on the bonus tab, but without the click sound.
    this.showBonus();
  }

  initbg(): void {
    this.tab_1_bg.source = this.bg_2;
    this.tab_2_bg.source = this.bg_2;
  }

  private showBonus(): void {
    this.initbg();
    this.tab_1_bg.source = this.bg_1;
    this.bouns.visible = true;
    this.income.visible = false;
    this.bouns.init();
  }
}
