// The game bundle's entry: registers every area of the game once, and gives the engine `Main`.
import { accountArea } from "./account/registerAccount";
import { registerArea, type Area } from "./frame/Area";
import { frameArea } from "./frame/frameArea";
import { recreationArea } from "./recreation/registerRecreation";
import { townArea } from "./town/registerTown";

/** The areas of the game, registered in this order; a new area joins this list. */
export const AREAS: readonly Area[] = [frameArea, accountArea, townArea, recreationArea];

for (const area of AREAS) registerArea(area);

export { Main } from "./frame/Main";
