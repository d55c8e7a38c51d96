/*
 * Sets up the store's gold-bar tab by handing StoreTab a skin, price kind 0, a row renderer and
 * the name of its balance, then wires two buttons that lead to other screens found through the
 * registry.
 */
import type { Button, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { StoreTab } from "./StoreTab";
import { stroeListBgAction } from "./stroeListBgAction";

/** The store's tab "金条商城": items for gold bars, the gold-bar balance, and the ways to the exchange and the merchants. */
export class StroeListAction extends StoreTab {
  static Shared(): StroeListAction {
    return single(StroeListAction);
  }

  declare gold: Label;
  declare conversion: Button;
  declare conversion_label: Label;
  declare recharge: Button;
  declare recharge_label: Label;

  constructor() {
    super({ skinName: "StroeListSkin", pt: 0, renderer: stroeListBgAction, balance: "gold" });
    for (const label of [this.conversion_label, this.recharge_label]) label.fontFamily = Base.font;
    this.conversion.on("touchTap", () => {
      this.clickMusic().play();
      const exchange = ScreenRegistry.get("ConversionAction");
      // With no exchange registered, the tap ends after its click sound; otherwise `initNumber`
      // runs before the popup is shown.
      if (!exchange) return;
      exchange.initNumber();
      this.layerShow(exchange, true);
    });
    this.recharge.on("touchTap", () => {
      this.clickMusic().play();
      const store = ScreenRegistry.get("StroeAction");
      // The exchange opens over the store, but the merchants take its place, so the store is
      // hidden first.
      if (store) store.visible = false;
      showThenInit(this, "AssurerAction");
    });
  }
}
