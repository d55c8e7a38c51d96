import { registerClass } from "../../engine/ui";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { EditPwdAction } from "./EditPwdAction";
import { ForgetPwdAction } from "./ForgetPwdAction";
import { loginAction } from "./loginAction";
import { RegistAction } from "./RegistAction";
import { SexSelection } from "./SexSelection";

/**
 * Registers the sign-in screens under their names and puts the sign-in screen and the role choice
 * where the scene root looks for them.
 */
export function registerSignInScreens(): void {
  registerClass(loginAction, "loginAction", "Base");
  registerClass(RegistAction, "RegistAction", "Base");
  registerClass(ForgetPwdAction, "ForgetPwdAction", "Base");
  registerClass(EditPwdAction, "EditPwdAction", "Base");
  registerClass(SexSelection, "SexSelection", "Base");
  ScreenRegistry.register("loginAction", () => loginAction.Shared());
  ScreenRegistry.register("SexSelection", () => SexSelection.Shared());
}
