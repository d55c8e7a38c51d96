import type { Label } from "../../engine/ui";
import { single } from "../frame/singletons";
import { GlodRechargelistAction } from "./GlodRechargelistAction";
import { StoreTab } from "./StoreTab";

/** The store's tab "铠石商城": items for cash stones and the cash-stone balance. */
export class GlodRechargeAction extends StoreTab {
  static Shared(): GlodRechargeAction {
    return single(GlodRechargeAction);
  }

  declare cash: Label;

  constructor() {
    super({ skinName: "glodRecharge", pt: 2, renderer: GlodRechargelistAction, balance: "cash" });
  }
}
