import { CODE_TYPES, type CodeType } from "../auth/codes";
import type { ActionContext, ActionTable, LiveSessionContext, SignedInContext } from "../http/context";
import { answer, type ApiReply, expired, fail, ok } from "../http/envelope";
import { BAD_PAGE_MSG, idField, pageField } from "../http/fields";
import { Amount } from "../ledger/amount";
import {
  checkNickname,
  isAccount,
  isAvatar,
  isCode,
  isEmail,
  isPassword,
  MSG,
  normaliseAccount,
  PROFILE_FIELDS,
  type ProfileField,
  REFEREE_HINT,
} from "./checks";
import { holdingFigures } from "../town/wealth";
import { infoPanel, TEAM_TIERS, teamSales, topBar } from "./info";
import { signIn, WRONG_LOGIN_MSG } from "./login";
import { findNotice, noticePage } from "./notices";
import { admitAddress } from "./guard";
import { changePassword, checkOpenCode, checkReset, newPasswordHash, resetPassword, setPayPassword } from "./passwords";
import { chooseRole, readProfile, saveProfile } from "./profile";
import { checkRegistration, registerAccount, requestCode } from "./register";

/** User/login: "name" and "pwd"; hands out the session token. */
async function login(ctx: ActionContext): Promise<ApiReply> {
  const account = normaliseAccount(ctx.fields.text("name"));
  const password = ctx.fields.text("pwd");
  if (account === "" || password === "") return fail("请输入账号和密码");
  // No account has such a name: answered like a wrong password, before any lookup.
  if (!isAccount(account)) return fail(WRONG_LOGIN_MSG);
  const s = ctx.services;
  const outcome = await signIn(s.db, s, { account, password, ip: ctx.ip, now: ctx.now });
  return answer(outcome, (u) =>
    ok(
      {
        isfrist: u.isFirst ? 1 : 0,
        nickname: u.nickname ?? "",
        token: u.token,
        code: u.code,
        id: u.id,
        head: u.head ?? "",
        username: u.username,
        parking: u.parking,
      },
      "登录成功",
    ),
  );
}

/** User/send_verify_code: "receiver" and "type" (1 registration, 2 reset, 3 trading password). */
async function sendVerifyCode(ctx: ActionContext): Promise<ApiReply> {
  const typeText = ctx.fields.text("type");
  if (!["1", "2", "3"].includes(typeText)) return fail("验证码类型错误");
  const type = Number(typeText) as CodeType;
  let receiver: string;
  let userId: number | null = null;
  if (type === CODE_TYPES.payPassword) {
    // Always the signed-in account's own address, whatever "receiver" says.
    if (!ctx.session) return expired();
    receiver = ctx.session.username;
    userId = ctx.session.id;
  } else {
    receiver = normaliseAccount(ctx.fields.text("receiver"));
    if (!isAccount(receiver)) return fail(MSG.account);
  }
  const s = ctx.services;
  const outcome = await s.db.tx((q) => requestCode(q, s, { receiver, type, userId, ip: ctx.ip, now: ctx.now }));
  return answer(outcome, () =>
    ok({}, isEmail(receiver) ? "验证码已发送至您的邮箱，请注意查收" : "验证码已发送，请注意查收"),
  );
}

/** User/register: "referee", "username", "pwd", "verify" (and "location", which carries nothing). */
async function register(ctx: ActionContext): Promise<ApiReply> {
  const refereeText = ctx.fields.text("referee").trim();
  const referee = refereeText === "" || refereeText === REFEREE_HINT ? null : refereeText;
  const username = normaliseAccount(ctx.fields.text("username"));
  const password = ctx.fields.text("pwd");
  const code = ctx.fields.text("verify").trim();
  if (!isAccount(username)) return fail(MSG.account);
  if (!isPassword(password)) return fail(MSG.password);
  if (!isCode(code)) return fail(MSG.code);
  if (referee !== null && !/^[0-9.]{1,11}$/.test(referee)) return fail("服务ID不存在");
  const s = ctx.services;
  const limited = await admitAddress(s.db, s, ctx.ip, ctx.now);
  if (limited) return fail(limited);
  const early = await checkRegistration(s.db, s, { username, referee, now: ctx.now });
  if (!early.ok) return fail(early.msg);
  const outcome = await s.passwordWork.run(async () => {
    // Hashed before the transaction, which should not wait for it.
    const passwordHash = await newPasswordHash(s, password);
    return s.db.tx((q) => registerAccount(q, s, { username, passwordHash, referee, code, ip: ctx.ip, now: ctx.now }));
  });
  return answer(outcome, () => ok({}, "注册成功，请登录"));
}

/** User/forgetPwd: "username", "newpwd", "reNewpwd", "verify" (a type-2 code sent to that account). */
async function forgetPwd(ctx: ActionContext): Promise<ApiReply> {
  const username = normaliseAccount(ctx.fields.text("username"));
  const password = ctx.fields.text("newpwd");
  const code = ctx.fields.text("verify").trim();
  if (!isAccount(username)) return fail(MSG.account);
  if (!isPassword(password)) return fail(MSG.password);
  if (password !== ctx.fields.text("reNewpwd")) return fail(MSG.mismatch);
  if (!isCode(code)) return fail(MSG.code);
  const s = ctx.services;
  const limited = await admitAddress(s.db, s, ctx.ip, ctx.now);
  if (limited) return fail(limited);
  const early = await checkReset(s.db, s, { username, now: ctx.now });
  if (!early.ok) return fail(early.msg);
  const outcome = await s.passwordWork.run(async () => {
    const passwordHash = await newPasswordHash(s, password);
    return s.db.tx((q) => resetPassword(q, s, { username, passwordHash, code, now: ctx.now }));
  });
  return answer(outcome, () => ok({}, "密码重置成功，请使用新密码登录"));
}

/**
 * User/editPwd in its two forms: before sign-in "username", "firstpwd", "newpwd", "renewpwd"; signed in
 * "mobile", "firstpwd", "newpwd", "renewpwd", where the account is always the session's, never "mobile".
 */
async function editPwd(ctx: ActionContext): Promise<ApiReply> {
  let username: string;
  let keepSessionId: number | null = null;
  if (ctx.fields.has("mobile") && !ctx.fields.has("username")) {
    if (!ctx.session) return expired();
    username = ctx.session.username;
    keepSessionId = ctx.session.sessionId;
  } else {
    username = normaliseAccount(ctx.fields.text("username"));
    if (!isAccount(username)) return fail(MSG.account);
  }
  const oldPassword = ctx.fields.text("firstpwd");
  const newPassword = ctx.fields.text("newpwd");
  if (oldPassword === "") return fail("请输入原密码");
  if (!isPassword(newPassword)) return fail(MSG.password);
  if (newPassword !== ctx.fields.text("renewpwd")) return fail(MSG.mismatch);
  const s = ctx.services;
  const outcome = await changePassword(s.db, s, {
    username,
    oldPassword,
    newPassword,
    keepSessionId,
    ip: ctx.ip,
    now: ctx.now,
  });
  return answer(outcome, () => ok({}, "密码修改成功"));
}

/** User/edit_encrypted: "verify" (a type-3 code sent to the signed-in account) and "pwd", the trading password. */
async function editEncrypted(ctx: SignedInContext): Promise<ApiReply> {
  const code = ctx.fields.text("verify").trim();
  const password = ctx.fields.text("pwd");
  if (code === "" || password === "") return fail("请输入验证码和新密保！");
  if (!isCode(code)) return fail(MSG.code);
  if (!isPassword(password)) return fail(MSG.payPassword);
  const s = ctx.services;
  const { id: userId, username } = ctx.session;
  const early = await checkOpenCode(s.db, s, { receiver: username, type: CODE_TYPES.payPassword, now: ctx.now });
  if (!early.ok) return fail(early.msg);
  const outcome = await s.passwordWork.run(async () => {
    const payPasswordHash = await newPasswordHash(s, password);
    return s.db.tx((q) => setPayPassword(q, s, { userId, username, payPasswordHash, code, now: ctx.now }));
  });
  // The old one is no longer known here; other processes find their copy out of date when they next use it.
  if (outcome.ok) s.payPasswordMemory?.forgetUser(userId);
  return answer(outcome, () => ok({}, "交易密码设置成功"));
}

/** User/fristlogin: "name" and "sex" (an avatar code); only while the account is on its first sign-in. */
async function fristlogin(ctx: SignedInContext): Promise<ApiReply> {
  if (!ctx.session.isFirst) return fail("您已完成角色设置");
  const nick = checkNickname(ctx.fields.text("name"));
  if (!nick.ok) return fail(nick.msg);
  const sex = ctx.fields.text("sex");
  if (!isAvatar(sex)) return fail("请选择角色形象");
  const s = ctx.services;
  // In a transaction, so that it confirms the session, as every write of a signed-in request does.
  const outcome = await s.db.tx((q) => chooseRole(q, { userId: ctx.session.id, nickname: nick.value, avatar: sex }));
  return answer(outcome, (r) => ok({ nickname: r.nickname, sex: r.head }, "角色设置成功"));
}

/**
 * User/get_introduction: the signed-in player's own record; with "uid" of another player, that player's
 * payee details, and only for the counterparty of an open trade with them.
 */
async function getIntroduction(ctx: SignedInContext): Promise<ApiReply> {
  const sent = ctx.fields.text("uid").trim() !== "";
  const uid = idField(ctx.fields, "uid", "int4");
  if (sent && uid === null) return fail("玩家不存在");
  const own = uid === null || uid === ctx.session.id;
  const s = ctx.services;
  const outcome = await readProfile(s.db, s, {
    ownerId: own ? ctx.session.id : uid,
    viewerId: own ? null : ctx.session.id,
  });
  return answer(outcome, (p) =>
    own
      ? ok({
          scode: p.referrerCode ?? "",
          code: p.code,
          authentication: p.locked ? 1 : 0,
          username: p.username,
          real_name: p.real_name,
          id_number: p.id_number,
          bank_name: p.bank_name,
          bank_card_number: p.bank_card_number,
          wechat_number: p.wechat_number,
          alipay_number: p.alipay_number,
        })
      : ok({
          uid: p.id,
          username: p.username,
          real_name: p.real_name,
          wechat_number: p.wechat_number,
          alipay_number: p.alipay_number,
          bank_name: p.bank_name,
          bank_card_number: p.bank_card_number,
        }),
  );
}

/** User/edit_introduction: the six payee fields; empty ones keep what is stored. */
async function editIntroduction(ctx: SignedInContext): Promise<ApiReply> {
  const values = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, ctx.fields.text(f)])) as Record<ProfileField, string>;
  const outcome = await ctx.services.db.tx((q) => saveProfile(q, { userId: ctx.session.id, values }));
  return answer(outcome, () => ok({}, "资料保存成功"));
}

/** User/getUserInfo: the top bar's twelve fields. Flags are the texts "true"/"false" and "0"/"1". */
async function getUserInfo(ctx: LiveSessionContext): Promise<ApiReply> {
  const u = await topBar(ctx.services.db, ctx.services, ctx.signedIn.userId);
  if (!u) return expired();
  return ok(
    {
      nickname: u.nickname ?? "",
      name: u.levelName,
      head: u.head ?? "",
      diamond: u.wallet.diamond,
      gold: u.wallet.gold,
      open_car_sale: u.carSaleOpen ? "1" : "0",
      is_set_pay_password: u.hasPayPassword ? "true" : "false",
      gift_on: u.giftOn ? "1" : "0",
      cash: u.wallet.cash,
      team: u.teamSize,
      subordinate: u.directCount,
      credit: u.credit,
    },
    "获取成功",
  );
}

/** User/introduction: the player info panel. */
async function introduction(ctx: SignedInContext): Promise<ApiReply> {
  const u = ctx.session;
  const [p, houses] = await Promise.all([infoPanel(ctx.services.db, u), holdingFigures(ctx.services.db, u.id)]);
  return ok(
    {
      nick: u.nickname ?? "",
      code: u.code,
      current: u.levelName,
      next: p.nextLevel ?? "已满级",
      current_house: p.houseName,
      next_house: p.nextHouse ?? "已满级",
      gold: p.wallet.gold,
      diamond: p.wallet.diamond,
      cash: p.wallet.cash,
      investment: houses.houses,
      invest: houses.investments,
      today: houses.dailyOutput,
      deposit_num: p.deposit.gold,
      storage: p.loan.gold,
    },
    "获取成功",
  );
}

/** Log/team_log: sales of the nine referral tiers below the player and their total, in gold bars. */
async function teamLog(ctx: SignedInContext): Promise<ApiReply> {
  const byDepth = await teamSales(ctx.services.db, ctx.services, ctx.session.id);
  const arr: Record<string, string> = {};
  for (let tier = 1; tier <= TEAM_TIERS; tier++) arr[`team${tier}`] = String(byDepth.get(tier) ?? Amount.ZERO);
  return ok({ teamall: String(Amount.sum([...byDepth.values()])), arr }, "获取成功");
}

/**
 * Notice/notice_list: "&new=undefined" the newest notice, "&new=<id>" that notice, "page=<n>" a page of
 * notices newest first. A page past the last, and an empty first page, are refused: the client stops
 * paging only on a refusal.
 */
async function noticeList(ctx: LiveSessionContext): Promise<ApiReply> {
  const s = ctx.services;
  const me = ctx.signedIn.userId;
  if (ctx.fields.has("new")) {
    const which = ctx.fields.text("new").trim();
    if (which === "undefined" || which === "") {
      const newest = await findNotice(s.db, s, me, null);
      // No notice yet is not an error: id 0 is older than anything the client has seen.
      if (!newest) return ok({ id: 0, creat_time: "", title: "暂无公告", content: "" }, "暂无公告");
      return ok(newest, "获取成功");
    }
    const noticeId = idField(ctx.fields, "new", "int4");
    if (noticeId === null) return fail("公告不存在");
    const one = await findNotice(s.db, s, me, noticeId);
    return one ? ok(one, "获取成功") : fail("公告不存在");
  }
  const page = pageField(ctx.fields);
  if (page === null) return fail(BAD_PAGE_MSG);
  const notices = await noticePage(s.db, s, me, page);
  if (notices.length === 0) return fail(page === 1 ? "暂无公告" : "没有更多公告了");
  return ok(notices, "获取成功");
}

/** Accounts, sessions, the player hub and notices. */
export const accountActions: ActionTable = {
  User: {
    login: { access: "public", fields: { name: "13800000000", pwd: "secret12" }, run: login },
    register: {
      access: "public",
      fields: { referee: "", username: "13800000001", pwd: "secret12", verify: "123456", location: "1" },
      run: register,
    },
    // Types 1 and 2 before sign-in; type 3 needs the session.
    send_verify_code: {
      access: "optional",
      fields: { receiver: "13800000002", type: "1" },
      run: sendVerifyCode,
    },
    forgetPwd: {
      access: "public",
      fields: { username: "13800000003", newpwd: "secret13", reNewpwd: "secret13", verify: "123456" },
      run: forgetPwd,
    },
    // Before sign-in with "username", signed in with "mobile".
    editPwd: {
      access: "optional",
      fields: { username: "13800000004", mobile: null, firstpwd: "secret12", newpwd: "secret13", renewpwd: "secret13" },
      run: editPwd,
    },
    fristlogin: { access: "session", fields: { name: "小镇居民", sex: "11" }, run: fristlogin },
    get_introduction: { access: "session", fields: { uid: null }, run: getIntroduction },
    edit_introduction: {
      access: "session",
      fields: {
        real_name: "张三",
        id_number: "110101199001011234",
        bank_name: "小镇银行",
        bank_card_number: "6222020200112233445",
        wechat_number: "town_player",
        alipay_number: "player@example.com",
      },
      run: editIntroduction,
    },
    edit_encrypted: { access: "session", fields: { verify: "123456", pwd: "trade+pw1" }, run: editEncrypted },
    getUserInfo: { access: "signedIn", fields: {}, run: getUserInfo },
    introduction: { access: "session", fields: {}, run: introduction },
  },
  Log: {
    team_log: { access: "session", fields: {}, run: teamLog },
  },
  Notice: {
    notice_list: { access: "signedIn", fields: { new: null, page: "1" }, run: noticeList },
  },
};
