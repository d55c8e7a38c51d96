import { ScreenRegistry } from "../frame/ScreenRegistry";
import { GameAction } from "./GameAction";

/** Puts the town's screens where the frame looks for them: the map host places the town map. */
export function registerTownScreens(): void {
  ScreenRegistry.register("GameAction", () => GameAction.Shared());
}
