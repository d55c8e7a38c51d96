// The game bundle's entry: registers every area of the game once, and gives the engine `Main`.
import { accountArea } from "./account/registerAccount";
import { bankArea } from "./bank/registerBank";
import { exchangeArea } from "./exchange/registerExchange";
import { registerArea, type Area } from "./frame/Area";
import { frameArea } from "./frame/frameArea";
import { recreationArea } from "./recreation/registerRecreation";
import { garageArea } from "./town/registerGarage";
import { housesArea } from "./town/registerHouses";
import { townArea } from "./town/registerTown";

/** The areas of the game, registered in this order; a new area joins this list. */
export const AREAS: readonly Area[] = [
  frameArea,
  accountArea,
  townArea,
  housesArea,
  garageArea,
  exchangeArea,
  bankArea,
  recreationArea,
];

for (const area of AREAS) registerArea(area);

export { Main } from "./frame/Main";
