import type { ActionTable } from "../http/context";
import { getUserInfo, introduction, teamLog } from "./info";
import { login } from "./login";
import { noticeList } from "./notices";
import { editEncrypted, editPwd, forgetPwd } from "./passwords";
import { editIntroduction, fristlogin, getIntroduction } from "./profile";
import { register, sendVerifyCode } from "./register";

/** Accounts, sessions, the player hub and notices. */
export const accountActions: ActionTable = {
  User: {
    login: { access: "public", run: login },
    register: { access: "public", run: register },
    // Types 1 and 2 before sign-in; type 3 needs the session.
    send_verify_code: { access: "optional", run: sendVerifyCode },
    forgetPwd: { access: "public", run: forgetPwd },
    // Before sign-in with "username", signed in with "mobile".
    editPwd: { access: "optional", run: editPwd },
    fristlogin: { access: "session", run: fristlogin },
    get_introduction: { access: "session", run: getIntroduction },
    edit_introduction: { access: "session", run: editIntroduction },
    edit_encrypted: { access: "session", run: editEncrypted },
    getUserInfo: { access: "session", run: getUserInfo },
    introduction: { access: "session", run: introduction },
  },
  Log: {
    team_log: { access: "session", run: teamLog },
  },
  Notice: {
    notice_list: { access: "signedIn", run: noticeList },
  },
};
