import type { OverlayLayer } from "../frame/Overlay";
import type { InitScreen } from "../frame/ScreenRegistry";

/** The house detail, opened from a house plot for one house. */
export interface HouseDetailScreen extends OverlayLayer {
  init(hid: number | string): void;
}

// The screens the town map's plots open; each registers itself when its part of the game is built.
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    HouseDetailAction: HouseDetailScreen;
    BankAction: InitScreen;
    RecreationAction: InitScreen;
    RunforAction: InitScreen;
  }
}
