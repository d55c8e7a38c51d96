import { registerClass } from "../../engine/ui";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { GameAction } from "./GameAction";

/** Registers the town's classes under their names and puts the town map where the map host looks for it. */
export function registerTownScreens(): void {
  registerClass(GameAction, "GameAction", "Base");
  ScreenRegistry.register("GameAction", () => GameAction.Shared());
}
