/*
 * Holds the table that `registerArea` reads to make the exchange reachable by name. That function
 * passes the `classes` entries to the class registry in list order, then hands the `screens`
 * accessors to `ScreenRegistry`. Each entry names its base class as text, and the bases that
 * belong to this area stand ahead of the classes that extend them.
 */
import type { Area } from "../frame/Area";
import { emailListAction } from "./emailListAction";
import { emailListBgAction } from "./emailListBgAction";
import { ExchangeRow } from "./ExchangeRow";
import { OrderBook } from "./OrderBook";
import { OrderDesk } from "./OrderDesk";
import { orderListAction } from "./orderListAction";
import { orderListBgAction } from "./orderListBgAction";
import { SaleAction } from "./SaleAction";
import { sellemailListAction } from "./sellemailListAction";
import { sellemailListBgAction } from "./sellemailListBgAction";
import { sellListAction } from "./sellListAction";
import { sellListBgAction } from "./sellListBgAction";
import { SellsaleAction } from "./SellsaleAction";
import { TradeMailbox } from "./TradeMailbox";

declare module "../frame/ScreenRegistry" {
  // Merging these keys into `ScreenTypes` is what lets `screens` below use them: `AreaScreens`
  // accepts only keys of that interface and ties each one to the type its accessor must return.
  interface ScreenTypes {
    SaleAction: SaleAction;
    SellsaleAction: SellsaleAction;
  }
}

/** The diamond exchange: its desks, books, mailboxes and rows, and the two desks the trade hall opens by name. */
export const exchangeArea: Area = {
  classes: [
    [OrderDesk, "OrderDesk", "Base"],
    [SaleAction, "SaleAction", "OrderDesk"],
    [SellsaleAction, "SellsaleAction", "OrderDesk"],
    [OrderBook, "OrderBook", "Base"],
    [orderListAction, "orderListAction", "OrderBook"],
    [sellListAction, "sellListAction", "OrderBook"],
    [TradeMailbox, "TradeMailbox", "Base"],
    [emailListAction, "emailListAction", "TradeMailbox"],
    [sellemailListAction, "sellemailListAction", "TradeMailbox"],
    [ExchangeRow, "ExchangeRow", "ui.ItemRenderer"],
    [orderListBgAction, "orderListBgAction", "ExchangeRow"],
    [sellListBgAction, "sellListBgAction", "ExchangeRow"],
    [emailListBgAction, "emailListBgAction", "ExchangeRow"],
    [sellemailListBgAction, "sellemailListBgAction", "ExchangeRow"],
  ],
  screens: {
    // The arrow puts off `Shared()` until the accessor is called, so evaluating this table builds
    // no desk.
    SaleAction: () => SaleAction.Shared(),
    SellsaleAction: () => SellsaleAction.Shared(),
  },
};
