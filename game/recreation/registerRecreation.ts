import type { Area } from "../frame/Area";
import { GameFruit } from "./GameFruit";
import { LotteryAction } from "./LotteryAction";
import { RacingAction } from "./RacingAction";
import { RecreationAction } from "./RecreationAction";

declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    RecreationAction: RecreationAction;
  }
}

/** The recreation centre and its three games; the town's plot and the side button open the centre by name. */
export const recreationArea: Area = {
  classes: [
    [RecreationAction, "RecreationAction", "Base"],
    [RacingAction, "RacingAction", "Base"],
    [LotteryAction, "LotteryAction", "Base"],
    [GameFruit, "GameFruit", "Base"],
  ],
  screens: { RecreationAction: () => RecreationAction.Shared() },
};
