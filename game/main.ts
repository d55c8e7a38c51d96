// The game bundle's entry: registers the game's classes and screens, and gives the engine `Main`.
import { registerFrameClasses } from "./frame/registerFrame";
import { registerTownScreens } from "./town/registerTown";

registerFrameClasses();
registerTownScreens();

export { Main } from "./frame/Main";
