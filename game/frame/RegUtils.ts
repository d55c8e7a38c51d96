import { getPageSurface, getPageTimers } from "../../engine/core";

/** A button whose caption and enabled state a countdown drives. */
export interface CountdownButton {
  label: string;
  enabled: boolean;
}

/** A text whose content and touch state a countdown drives. */
export interface CountdownText {
  text: string;
  touchEnabled: boolean;
}

const EMAIL = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;
/** 130-149, 150-159 without 154, 160-199; then eight digits. */
const MOBILE = /^(?:1[34][0-9]|15[0-35-9]|1[6-9][0-9])[0-9]{8}$/;
const PUNCTUATION = new Set(
  "`~!@#$%^&*()_-+=<>?:\"{}|,./;'[]" +
    "\u00B7\uFF01\uFFE5\u2026\uFF08\uFF09\u2014\u300A\u300B\uFF1F\uFF1A\u201C\u201D\u3010\u3011\u3001\uFF1B\u2018\u2019\uFF0C\u3002",
);
/** Every white-space character the forms strip from typed text. */
const WHITE_SPACE = /[ \t\v\f\n\r\u2028\u2029\uFEFF\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]/g;

const str = (text: unknown): string => (text == null ? "" : String(text));

/** Checks and trims of typed text. Digits are the ASCII digits throughout. */
export const RegUtils = {
  /** An e-mail address: name parts of letters, digits, "_" or "-" joined by ".", "@", a domain of two or more such parts. */
  checkEmail(text: string): boolean {
    return EMAIL.test(str(text));
  },

  /** An 11-digit mobile number of the 130-199 ranges (154 excepted). */
  checkMobile(text: string): boolean {
    return MOBILE.test(str(text));
  },

  /** A verification code: six digits. */
  checkVerify(text: string): boolean {
    return /^[0-9]{6}$/.test(str(text));
  },

  /** A fixed-line number; a wrong one also shows the page's alert box. */
  checkPhone(text: string): boolean {
    const s = str(text);
    const ok = s.length > 9 ? /^0[1-9]{2,3}-[0-9]{5,10}$/.test(s) : /^[1-9][0-9]{5,8}$/.test(s);
    if (!ok) getPageSurface().alert("您输入的电话号码不正确!");
    return ok;
  },

  /** Empty or blanks (U+0020) only. */
  isNull(text: string): boolean {
    return /^ *$/.test(str(text));
  },

  /** Four groups of digits below 256 joined by "." (leading zeros allowed). */
  isIP(text: string): boolean {
    const s = str(text);
    if (RegUtils.isNull(s)) return false;
    const m = /^([0-9]+)\.([0-9]+)\.([0-9]+)\.([0-9]+)$/.exec(s);
    return !!m && m.slice(1).every((group) => Number(group) < 256);
  },

  isInteger(text: string): boolean {
    return /^-?[0-9]+$/.test(str(text));
  },

  isNumber(text: string): boolean {
    return /^[0-9]+$/.test(str(text));
  },

  /** Holds at least one punctuation character (ASCII or full-width). */
  isText(text: string): boolean {
    for (const ch of str(text)) if (PUNCTUATION.has(ch)) return true;
    return false;
  },

  /** Digits, a point, and at most three decimals. */
  isMoney(text: string): boolean {
    return /^[0-9]+\.[0-9]{0,3}$/.test(str(text));
  },

  /** Removes blanks (U+0020) at both ends (mode 0), the start (1) or the end (2); other modes change nothing. */
  cTrim(text: string, mode: number): string {
    const s = str(text);
    switch (mode) {
      case 0:
        return s.replace(/^ +| +$/g, "");
      case 1:
        return s.replace(/^ +/, "");
      case 2:
        return s.replace(/ +$/, "");
      default:
        return s;
    }
  },

  /** Removes every white-space character wherever it stands. */
  cTrim1(text: string): string {
    return str(text).replace(WHITE_SPACE, "");
  },

  /**
   * A countdown on a control, on page time (it goes on in the background): each second while the
   * count is above 0 the control is disabled and reads the label, a blank and the count; at 0 it
   * reads the label alone and is enabled again. The first change comes one second after the call.
   */
  timeLoading(control: CountdownButton | CountdownText, seconds: number, label: string, isButton = true): void {
    const timers = getPageTimers();
    let count = seconds;
    const show = (text: string, enabled: boolean) => {
      if (isButton) {
        const button = control as CountdownButton;
        button.label = text;
        button.enabled = enabled;
      } else {
        const field = control as CountdownText;
        field.text = text;
        field.touchEnabled = enabled;
      }
    };
    const id = timers.setInterval(() => {
      if (count > 0) {
        show(`${label} ${count}`, false);
        count--;
      } else {
        show(label, true);
        timers.clearInterval(id);
      }
    }, 1000);
  },
};
