import { ScreenRegistry } from "../frame/ScreenRegistry";
import { loginAction } from "./loginAction";
import { SexSelection } from "./SexSelection";

export { loginAction } from "./loginAction";
export { RegistAction } from "./RegistAction";
export { ForgetPwdAction } from "./ForgetPwdAction";
export { EditPwdAction } from "./EditPwdAction";
export { SexSelection, type AvatarCode } from "./SexSelection";

/** The scene root finds the sign-in screen and the role choice by name. */
export function registerAccountScreens(): void {
  ScreenRegistry.register("loginAction", () => loginAction.Shared());
  ScreenRegistry.register("SexSelection", () => SexSelection.Shared());
}

registerAccountScreens();
