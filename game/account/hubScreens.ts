import type { OverlayLayer } from "../frame/Overlay";
import type { InitScreen } from "../frame/ScreenRegistry";

/** The account logs open on one of their tabs. */
export interface LogListScreen extends OverlayLayer {
  init(tab?: string): void;
}

// The screens the hub's bars and panels open. Each is registered by its own part of the game when
// that part is built; until then its button does nothing.
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    FriendAction: InitScreen;
    PacksackAction: InitScreen;
    LogListAction: LogListScreen;
    WelfareAction: InitScreen;
    AssurerAction: InitScreen;
    TransAction: InitScreen;
    GarageAction: InitScreen;
    BankAction: InitScreen;
    StroeAction: InitScreen;
    RankingAction: InitScreen;
    RunforAction: InitScreen;
    RecreationAction: InitScreen;
    BillListAction: InitScreen;
    RecommendsAction: InitScreen;
  }
}
