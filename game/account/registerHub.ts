/*
 * Installs the player hub in two passes: first the class names with their bases, then the getters
 * through which ScreenRegistry hands out five of the screens. The getters are passed as functions
 * and not called here, so this code itself builds no screen.
 */
import { registerClass } from "../../engine/ui";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { HuzhuAction } from "./HuzhuAction";
import { InformationAction } from "./InformationAction";
import { LeftAction } from "./LeftAction";
import { MessageAction } from "./MessageAction";
import { MessageDetailAction } from "./MessageDetailAction";
import { MessageListAction } from "./MessageListAction";
import { MessageListBgAction } from "./MessageListBgAction";
import { PersonalAction } from "./PersonalAction";
import { RightAction } from "./RightAction";
import { SystemAction } from "./SystemAction";
import { UserAction } from "./UserAction";
import { UserInfoAction } from "./UserInfoAction";
import { WqunAction } from "./WqunAction";

/**
 * Registers the player hub's classes under their names and puts the bars and the mailbox where the
 * scene root looks for them.
 */
export function registerHubScreens(): void {
  // `as const` keeps each entry a fixed pair of name and constructor; without it both halves would
  // widen to one union type and the loop below would not type-check.
  const screens = [
    ["PersonalAction", PersonalAction],
    ["UserInfoAction", UserInfoAction],
    ["HuzhuAction", HuzhuAction],
    ["InformationAction", InformationAction],
    ["UserAction", UserAction],
    ["SystemAction", SystemAction],
    ["LeftAction", LeftAction],
    ["RightAction", RightAction],
    ["WqunAction", WqunAction],
    ["MessageAction", MessageAction],
    ["MessageListAction", MessageListAction],
    ["MessageDetailAction", MessageDetailAction],
  ] as const;
  // The pairs put the name first, while registerClass takes the constructor first.
  for (const [name, ctor] of screens) registerClass(ctor, name, "Base");
  // Stays out of the list because its base is the item renderer, not Base.
  registerClass(MessageListBgAction, "MessageListBgAction", "ui.ItemRenderer");

  ScreenRegistry.register("UserAction", () => UserAction.Shared());
  ScreenRegistry.register("SystemAction", () => SystemAction.Shared());
  ScreenRegistry.register("LeftAction", () => LeftAction.Shared());
  ScreenRegistry.register("RightAction", () => RightAction.Shared());
  ScreenRegistry.register("MessageAction", () => MessageAction.Shared());
}
