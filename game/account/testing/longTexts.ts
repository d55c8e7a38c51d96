// Test support: the player hub's and the sign-in screens with the longest texts they write and take.
import { fillInputs, LONGEST, type LongTextCase } from "../../frame/testing/longTexts";
import { EditPwdAction } from "../EditPwdAction";
import { ForgetPwdAction } from "../ForgetPwdAction";
import { HuzhuAction } from "../HuzhuAction";
import { InformationAction } from "../InformationAction";
import { LeftAction } from "../LeftAction";
import { loginAction } from "../loginAction";
import { MessageAction } from "../MessageAction";
import { MessageDetailAction } from "../MessageDetailAction";
import { MessageListAction } from "../MessageListAction";
import { MessageListBgAction } from "../MessageListBgAction";
import { PersonalAction } from "../PersonalAction";
import { RegistAction } from "../RegistAction";
import { RightAction } from "../RightAction";
import { SexSelection } from "../SexSelection";
import { SystemAction } from "../SystemAction";
import { UserAction } from "../UserAction";
import { UserInfoAction } from "../UserInfoAction";
import { WqunAction } from "../WqunAction";
import { ok, refused, startHub } from "./hubFixture";
import { createSignInTestbed } from "./signInTestbed";

/** The longest notice of the seed's: its longest title and its longest body. */
const NOTICE = {
  id: 9,
  title: "欢迎来到Tarnholm",
  creat_time: LONGEST.time,
  content:
    "首次登录请选择角色并设置昵称。进入<b>个人中心</b>可以设置交易密码和收款信息，交易密码用于保护您的资产安全。",
};

/** The player's record as sign-in and the top bar's refresh leave it, every figure at its longest. */
const RICH = { nick: LONGEST.nick, gold: LONGEST.balance, diamond: LONGEST.balance, cash: LONGEST.balance };

/**
 * Each case builds its own testbed, seeds the server's answers, drives the screens into the wanted
 * state and then awaits `look`. The wait matters wherever the case goes on to change the same
 * screen: the next tap or hide must not start before the look has ended. `covers` lists the
 * classes a case stands for, so it has to follow what `show` really puts up.
 */
export const accountLongTexts: readonly LongTextCase[] = [
  {
    name: "the main scene's bars with the longest nickname, level and balances",
    covers: [UserAction, SystemAction, LeftAction, RightAction],
    async show(look) {
      // `messageId` is the text "9", the id of NOTICE; keep the two equal when either changes.
      const t = startHub({ entries: { messageId: "9", ...RICH } });
      t.answer("Notice/notice_list", ok(NOTICE));
      // Head "21" is among AVATAR_CODES, so the bar sets the picture `h21`. Snapshot fields left
      // out here, such as `gift_on`, read as null in `storedText` and leave their cache entries as
      // they are.
      t.answer(
        "User/getUserInfo",
        ok({
          nickname: LONGEST.nick,
          name: LONGEST.name,
          head: "21",
          diamond: LONGEST.balance,
          gold: LONGEST.balance,
          cash: LONGEST.balance,
          credit: LONGEST.count,
        }),
      );
      t.scene.mainScene();
      UserAction.Shared().init();
      await t.flush();
      // The roll-ups start only when the reply is handled, so this comes after the flush. They
      // take 30 steps of 30 ms, 900 ms in all; looking sooner would measure a figure on its way up
      // from 100 instead of the full balance.
      t.advance(3000);
      for (const bar of [UserAction.Shared(), SystemAction.Shared(), LeftAction.Shared(), RightAction.Shared()])
        await look(bar);
    },
  },
  {
    name: "the personal centre with the longest figures, its sales popup and the income figures",
    covers: [PersonalAction, UserInfoAction, HuzhuAction],
    async show(look) {
      const t = startHub({ entries: { messageId: "9", team: LONGEST.count, head: "12", ...RICH } });
      t.answer("Notice/notice_list", ok(NOTICE));
      t.answer(
        "User/introduction",
        ok({
          nick: LONGEST.nick,
          code: LONGEST.idCode,
          current: LONGEST.name,
          next: LONGEST.name,
          current_house: LONGEST.name,
          next_house: LONGEST.name,
          gold: LONGEST.balance,
          investment: LONGEST.count,
          invest: LONGEST.balance,
          diamond: LONGEST.balance,
          cash: LONGEST.balance,
          today: LONGEST.balance,
          deposit_num: LONGEST.balance,
          storage: LONGEST.balance,
        }),
      );
      t.scene.mainScene();
      // Goes through the bar's own tap handler, which shows the personal centre and then has it
      // load, so the introduction answer must already be in place.
      t.tapPart(UserAction.Shared(), "avatar");
      await t.flush();
      t.advance(500);
      const panel = UserInfoAction.Shared();
      await look(PersonalAction.Shared());
      // Builds `team1` to `team9`, each holding the longest balance.
      const tiers = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => [`team${n}`, LONGEST.balance]));
      // Set before the tap below, so that a request the tap sends finds its answer.
      t.answer("Log/team_log", ok({ teamall: LONGEST.balance, arr: tiers }));
      t.tapPart(panel, "enhance");
      await t.flush();
      await look(panel.research);
      const income = HuzhuAction.Shared();
      // Opened directly on its own layer, with no button and no `init`.
      income.layerShow(income, true);
      t.advance(500);
      await look(income);
    },
  },
  {
    name: "account settings with the longest profile and inputs, and its password dialogs",
    covers: [InformationAction],
    async show(look) {
      // The flag is the text "true", the form in which the top bar's refresh stores a boolean.
      const t = startHub({ entries: { messageId: "9", is_set_pay_password: "true", head: "21" } });
      t.answer("Notice/notice_list", ok(NOTICE));
      t.answer(
        "User/get_introduction",
        ok({
          scode: LONGEST.idCode,
          code: LONGEST.idCode,
          authentication: 1,
          username: LONGEST.account,
          real_name: LONGEST.realName,
          id_number: "11010519491231002X",
          wechat_number: LONGEST.payee,
          alipay_number: LONGEST.payee,
        }),
      );
      t.scene.mainScene();
      const screen = InformationAction.Shared();
      screen.visible = true;
      screen.layerShow(screen, true);
      screen.init();
      await t.flush();
      t.advance(500);
      await look(screen);
      screen.checkpwd();
      fillInputs(screen.encryptedG);
      await look(screen.encryptedG);
      // Hides the first dialog before the second is opened, so the two are not looked at on top of
      // each other.
      screen.encryptedG.visible = false;
      t.tapPart(screen, "pwd_label");
      fillInputs(screen.pwd);
      await look(screen.pwd);
    },
  },
  {
    name: "the mailbox with the longest notices, and a notice in full",
    covers: [MessageAction, MessageListAction, MessageDetailAction, MessageListBgAction],
    async show(look) {
      const t = startHub({ entries: { messageId: "9" } });
      // One road serves two kinds of request. The `new` field is tested first and gets a single
      // record; without it, page "1" gets a list of two notices with ids 9 and 8, and any other
      // page, "2" for instance, is refused, which ends the list.
      t.answer("Notice/notice_list", (call) => {
        if (call.fields.has("new")) return ok(NOTICE);
        return call.fields.get("page") === "1" ? ok([NOTICE, { ...NOTICE, id: 8 }]) : refused("没有更多公告了");
      });
      const mailbox = MessageAction.Shared();
      mailbox.layerShow(mailbox, true);
      mailbox.init();
      await t.flush();
      t.advance(500);
      await look(mailbox);
      // The second look is at the same mailbox after the tab change, so the tap's reply and 500 ms
      // of engine time have to pass first.
      t.tapPart(mailbox, "tab_2");
      await t.flush();
      t.advance(500);
      await look(mailbox);
    },
  },
  {
    name: "the players' community dialog",
    covers: [WqunAction],
    async show(look) {
      const t = startHub();
      // The reply's data is the bare picture path, which `init` hands on as it is once the reply
      // has succeeded.
      t.answer("User/getCode", ok("/uploads/community/qr.png"));
      const dialog = WqunAction.Shared();
      dialog.layerShow(dialog, true);
      dialog.init();
      await t.flush();
      await look(dialog);
    },
  },
  {
    name: "the sign-in, registration, password and role screens with the longest inputs",
    covers: [loginAction, RegistAction, ForgetPwdAction, EditPwdAction, SexSelection],
    async show(look) {
      // Must come before the first `loginAction.Shared()`: building that screen clears the player
      // cache, starts loading the music and reads the stage height.
      const t = createSignInTestbed({
        api: { "Notice/notice_list": () => ({ status: 0, msg: "", data: null }), "Banner/getBanner": () => undefined },
      });
      const signIn = loginAction.Shared();
      signIn.visible = true;
      // The remembered password reaches its input through a promise. Letting it settle first keeps
      // it from replacing the long text filled in next.
      await t.flush();
      fillInputs(signIn);
      await look(signIn);
      // The array is built in full before the loop starts, so all three screens exist before the
      // first is shown.
      for (const screen of [RegistAction.Shared(), ForgetPwdAction.Shared(), EditPwdAction.Shared()]) {
        screen.layerShow(screen, true);
        t.advance(500);
        await t.flush();
        fillInputs(screen);
        await look(screen);
        // Taken away before the next turn, so the following screen is not looked at with this one
        // still showing.
        screen.visible = false;
      }
      const role = SexSelection.Shared();
      // Shown by its `visible` flag alone, without a layer, as the sign-in screen is above.
      role.visible = true;
      t.advance(500);
      fillInputs(role);
      await look(role);
    },
  },
];
