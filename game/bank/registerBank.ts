/*
 * Ties the bank's classes and its screens to the names the frame uses for them. `bankArea` holds
 * two tables: each class with its name and the name of its base, and the factories of the screens
 * registered by name. The `ScreenTypes` declaration gives those same screen names their types.
 * Nothing is registered by importing this module; that happens when the area is handed to
 * `registerArea`.
 */
import type { Area } from "../frame/Area";
import { BankAction } from "./BankAction";
import { BillListAction } from "./BillListAction";
import { BounsAction } from "./BounsAction";
import { BounsListBgAction } from "./BounsListBgAction";
import { CdkeyAction } from "./CdkeyAction";
import { ConversionAction } from "./ConversionAction";
import { DepositAction } from "./DepositAction";
import { IncomeAction } from "./IncomeAction";
import { IncomeListBgAction } from "./IncomeListBgAction";
import { LoansAction } from "./LoansAction";
import { LogListAction } from "./LogListAction";
import { LogListBgAction } from "./LogListBgAction";
import { RepayAction } from "./RepayAction";
import { RepayListBgAction } from "./RepayListBgAction";
import { TicketAction } from "./TicketAction";
import { WelfareAction } from "./WelfareAction";
import { WithdrawalAction } from "./WithdrawalAction";
import { WithdrawalListBgAction } from "./WithdrawalListBgAction";

/**
 * Merges into the registry's own interface and exists for the type checker only. A name added here
 * needs its factory under `screens` as well, since the declaration registers nothing at run time.
 */
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    BankAction: BankAction;
    LogListAction: LogListAction;
    WelfareAction: WelfareAction;
    BillListAction: BillListAction;
    ConversionAction: ConversionAction;
  }
}

/**
 * The bank and funds: the hall and its services, the exchange (opened from the trade hall and the store
 * as well), the welfare centre and the ledgers.
 */
export const bankArea: Area = {
  classes: [
    [BankAction, "BankAction", "Base"],
    [LoansAction, "LoansAction", "Base"],
    [RepayAction, "RepayAction", "Base"],
    [RepayListBgAction, "RepayListBgAction", "ui.ItemRenderer"],
    [DepositAction, "DepositAction", "Base"],
    [WithdrawalAction, "WithdrawalAction", "Base"],
    [WithdrawalListBgAction, "WithdrawalListBgAction", "ui.ItemRenderer"],
    [ConversionAction, "ConversionAction", "Base"],
    [WelfareAction, "WelfareAction", "Base"],
    [TicketAction, "TicketAction", "Base"],
    [CdkeyAction, "CdkeyAction", "Base"],
    [LogListAction, "LogListAction", "Base"],
    [LogListBgAction, "LogListBgAction", "ui.ItemRenderer"],
    [BillListAction, "BillListAction", "Base"],
    [BounsAction, "BounsAction", "Base"],
    [IncomeAction, "IncomeAction", "Base"],
    [BounsListBgAction, "BounsListBgAction", "ui.ItemRenderer"],
    [IncomeListBgAction, "IncomeListBgAction", "ui.ItemRenderer"],
  ],
  screens: {
    // Functions rather than instances: `Shared()` runs when a factory is called, so building this
    // table creates no screen. The welfare tabs have no entry here because `WelfareAction` fetches
    // them itself.
    BankAction: () => BankAction.Shared(),
    LogListAction: () => LogListAction.Shared(),
    WelfareAction: () => WelfareAction.Shared(),
    BillListAction: () => BillListAction.Shared(),
    ConversionAction: () => ConversionAction.Shared(),
  },
};
