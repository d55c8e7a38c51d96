/*
 * Describes the account screens as plain data, so that a caller can install the whole table or a
 * chosen part of it. A class entry holds a constructor, its name and the name of its base; a
 * screen entry holds a function that fetches the shared instance. The table itself builds no
 * screen. The test set-ups pass it through withScreens with the screen names they want and hand
 * the result to registerArea.
 */
import type { Area } from "../frame/Area";
import { EditPwdAction } from "./EditPwdAction";
import { ForgetPwdAction } from "./ForgetPwdAction";
import { HuzhuAction } from "./HuzhuAction";
import { InformationAction } from "./InformationAction";
import { LeftAction } from "./LeftAction";
import { loginAction } from "./loginAction";
import { MessageAction } from "./MessageAction";
import { MessageDetailAction } from "./MessageDetailAction";
import { MessageListAction } from "./MessageListAction";
import { MessageListBgAction } from "./MessageListBgAction";
import { PersonalAction } from "./PersonalAction";
import { RegistAction } from "./RegistAction";
import { RightAction } from "./RightAction";
import { SexSelection } from "./SexSelection";
import { SystemAction } from "./SystemAction";
import { UserAction } from "./UserAction";
import { UserInfoAction } from "./UserInfoAction";
import { WqunAction } from "./WqunAction";

/**
 * Sign-in and the player hub: their classes under their names, and the screens the scene root
 * places (the sign-in screen, the role choice, the bars and the mailbox).
 */
export const accountArea: Area = {
  classes: [
    [loginAction, "loginAction", "Base"],
    [RegistAction, "RegistAction", "Base"],
    [ForgetPwdAction, "ForgetPwdAction", "Base"],
    [EditPwdAction, "EditPwdAction", "Base"],
    [SexSelection, "SexSelection", "Base"],
    [PersonalAction, "PersonalAction", "Base"],
    [UserInfoAction, "UserInfoAction", "Base"],
    [HuzhuAction, "HuzhuAction", "Base"],
    [InformationAction, "InformationAction", "Base"],
    [UserAction, "UserAction", "Base"],
    [SystemAction, "SystemAction", "Base"],
    [LeftAction, "LeftAction", "Base"],
    [RightAction, "RightAction", "Base"],
    [WqunAction, "WqunAction", "Base"],
    [MessageAction, "MessageAction", "Base"],
    [MessageListAction, "MessageListAction", "Base"],
    [MessageDetailAction, "MessageDetailAction", "Base"],
    [MessageListBgAction, "MessageListBgAction", "ui.ItemRenderer"],
  ],
  screens: {
    // Kept behind a function because building loginAction clears start-up entries from the player
    // cache and begins loading the music; a direct call here would do both on import.
    loginAction: () => loginAction.Shared(),
    SexSelection: () => SexSelection.Shared(),
    // refreshTopBar looks the top bar up by this exact name and silently skips the refresh when it
    // finds nothing.
    UserAction: () => UserAction.Shared(),
    SystemAction: () => SystemAction.Shared(),
    LeftAction: () => LeftAction.Shared(),
    MessageAction: () => MessageAction.Shared(),
  },
};
