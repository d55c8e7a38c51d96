/*
 * Describes the market as one Area value that `registerArea` takes in a single call. Its class
 * list pairs each class with a name and the name of its base, while its screen table maps the
 * names other code may ask for to functions returning the shared instance. The module declaration
 * ties those same names to their types. Rows, tabs and the screens opened through a direct import
 * appear in the class list only.
 */
import type { Area } from "../frame/Area";
import { AssurerAction } from "./AssurerAction";
import { AssurerListBgAction } from "./AssurerListBgAction";
import { GlodRechargeAction } from "./GlodRechargeAction";
import { GlodRechargelistAction } from "./GlodRechargelistAction";
import { MarketRow } from "./MarketRow";
import { PtopAction } from "./PtopAction";
import { PtopListBgAction } from "./PtopListBgAction";
import { SaleListAction } from "./SaleListAction";
import { SaleListBgAction } from "./SaleListBgAction";
import { SaleMyListAction } from "./SaleMyListAction";
import { SaleMyListBgAction } from "./SaleMyListBgAction";
import { StoreTab } from "./StoreTab";
import { StroeAction } from "./StroeAction";
import { StroeListAction } from "./StroeListAction";
import { stroeListBgAction } from "./stroeListBgAction";
import { TransAction } from "./TransAction";

/**
 * Merges into the registry's own interface and exists for the type checker alone. The keys are the
 * same three as in `screens` below, so keep the two in step when adding or renaming a screen.
 */
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    TransAction: TransAction;
    StroeAction: StroeAction;
    AssurerAction: AssurerAction;
  }
}

/**
 * The trade hall, the transfer, the item market, the store and the recharge merchants; the bottom bar opens
 * the hall and the store, the top bar and the store the merchants, and the backpack the store, by name.
 */
export const marketArea: Area = {
  classes: [
    [TransAction, "TransAction", "Base"],
    [PtopAction, "PtopAction", "Base"],
    [PtopListBgAction, "PtopListBgAction", "ui.ItemRenderer"],
    [SaleListAction, "SaleListAction", "Base"],
    [SaleMyListAction, "SaleMyListAction", "Base"],
    [MarketRow, "MarketRow", "ui.ItemRenderer"],
    [SaleListBgAction, "SaleListBgAction", "MarketRow"],
    [SaleMyListBgAction, "SaleMyListBgAction", "MarketRow"],
    [StroeAction, "StroeAction", "Base"],
    [StoreTab, "StoreTab", "Base"],
    [StroeListAction, "StroeListAction", "StoreTab"],
    [GlodRechargeAction, "GlodRechargeAction", "StoreTab"],
    [stroeListBgAction, "stroeListBgAction", "ui.ItemRenderer"],
    [GlodRechargelistAction, "GlodRechargelistAction", "ui.ItemRenderer"],
    [AssurerAction, "AssurerAction", "Base"],
    [AssurerListBgAction, "AssurerListBgAction", "ui.ItemRenderer"],
  ],
  screens: {
    // The entries are functions, so building this table creates no screen; `Shared()` runs only
    // once an entry is called.
    TransAction: () => TransAction.Shared(),
    StroeAction: () => StroeAction.Shared(),
    AssurerAction: () => AssurerAction.Shared(),
  },
};
