// The game bundle's entry: registers the game's classes and screens, and gives the engine `Main`.
import { registerHubScreens } from "./account/registerHub";
import { registerSignInScreens } from "./account/registerSignIn";
import { registerFrameClasses } from "./frame/registerFrame";
import { registerTownScreens } from "./town/registerTown";

registerFrameClasses();
registerSignInScreens();
registerHubScreens();
registerTownScreens();

export { Main } from "./frame/Main";
