import type { Area } from "../frame/Area";
import { GameAction } from "./GameAction";

/** The town: its classes under their names, and the town map where the map host looks for it. */
export const townArea: Area = {
  classes: [[GameAction, "GameAction", "Base"]],
  screens: { GameAction: () => GameAction.Shared() },
};
