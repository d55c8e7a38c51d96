/** Checks of the values players type, the same on every action that takes them. */

const EMAIL = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;
const MOBILE = /^1(3\d|4\d|5[0-35-9]|[6-9]\d)\d{8}$/;
/** Every character that any password input of the game allows, one rule for all of them. */
const PASSWORD = /^[0-9A-Za-z,./?_+=@]{6,16}$/;
const CODE = /^\d{6}$/;
const PAYEE_ACCOUNT = /^[0-9A-Za-z@._]{1,30}$/;
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;
const BANK_CARD = /^\d{12,19}$/;
const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
/** The characters of the account inputs: e-mail addresses are typed in lower case. */
const ACCOUNT_CHARS = /^[0-9a-z@._-]+$/;
export const ACCOUNT_MAX = 30;

export const AVATAR_CODES = ["11", "12", "21", "22"] as const;

export const MSG = {
  account: "账号格式错误，请输入正确的手机号或邮箱",
  password: "密码须为6-16位，可使用字母、数字及,./?_+=@",
  payPassword: "交易密码须为6-16位，可使用字母、数字及,./?_+=@",
  code: "请输入6位数字验证码",
  mismatch: "两次密码不一致",
} as const;

/** Registration's hint text, which the client sends when the input was never touched; it means no referrer. */
export const REFEREE_HINT = "请输入服务ID";
const NICKNAME_HINT = "请输入昵称";

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** A receiver or an account name in the stored form: trimmed, e-mail addresses in lower case. */
export function normaliseAccount(text: string): string {
  return text.trim().toLowerCase();
}

/** An account that registration accepts: a mobile number or an e-mail address the account input can hold. */
export function isAccount(text: string): boolean {
  return text.length <= ACCOUNT_MAX && ACCOUNT_CHARS.test(text) && (isMobile(text) || isEmail(text));
}

export function isPassword(text: string): boolean {
  return PASSWORD.test(text);
}

export function isCode(text: string): boolean {
  return CODE.test(text);
}

export function isAvatar(text: string): boolean {
  return (AVATAR_CODES as readonly string[]).includes(text);
}

/** The nickname to store, or a message: trimmed, 1 to `max` characters, no control characters. */
export function checkNickname(raw: string, max = 7): { ok: true; value: string } | { ok: false; msg: string } {
  const value = raw.trim();
  if (value === "" || value === NICKNAME_HINT) return { ok: false, msg: "请填写您的昵称" };
  if (CONTROL.test(value)) return { ok: false, msg: "昵称含有不支持的字符" };
  if ([...value].length > max) return { ok: false, msg: `昵称最多${max}个字符` };
  return { ok: true, value };
}

export type ProfileField =
  "real_name" | "id_number" | "bank_name" | "bank_card_number" | "wechat_number" | "alipay_number";

export const PROFILE_FIELDS: readonly ProfileField[] = [
  "real_name",
  "id_number",
  "bank_name",
  "bank_card_number",
  "wechat_number",
  "alipay_number",
];

const PROFILE_RULES: Record<ProfileField, { test: (v: string) => boolean; msg: string }> = {
  real_name: { test: (v) => [...v].length <= 20 && !CONTROL.test(v), msg: "真实姓名格式错误" },
  id_number: { test: (v) => ID_NUMBER.test(v), msg: "身份证号格式错误" },
  bank_name: { test: (v) => [...v].length <= 30 && !CONTROL.test(v), msg: "开户行格式错误" },
  bank_card_number: { test: (v) => BANK_CARD.test(v), msg: "银行卡号格式错误" },
  wechat_number: { test: (v) => PAYEE_ACCOUNT.test(v), msg: "微信号格式错误" },
  alipay_number: { test: (v) => PAYEE_ACCOUNT.test(v), msg: "支付宝账号格式错误" },
};

export function checkProfileField(field: ProfileField, value: string): string | null {
  return PROFILE_RULES[field].test(value) ? null : PROFILE_RULES[field].msg;
}

/** "110101199001011234" shows as "1101**********1234"; only the owner ever sees even that. */
export function maskIdNumber(value: string | null): string | null {
  if (!value) return value;
  if (value.length <= 8) return "*".repeat(value.length);
  return value.slice(0, 4) + "*".repeat(value.length - 8) + value.slice(-4);
}
