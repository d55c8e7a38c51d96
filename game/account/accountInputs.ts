import type { TextField } from "../../engine/core";
import { InputHint } from "../frame/InputHint";

const DIGITS = "0123456789";
const LOWER = "abcdefghijklmnopqrstuvwxyz";
const UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Characters of an account input: a mobile number or an e-mail address in lower case. */
export const ACCOUNT_CHARS = `${DIGITS}${LOWER}@._-`;
/**
 * Characters of every password input, sign-in's included: each character any screen of the game lets
 * a player put into a password, so that no one can set a password sign-in cannot type.
 */
export const PASSWORD_CHARS = `${DIGITS}${LOWER}${UPPER},./?_+=@`;
export const CODE_CHARS = DIGITS;
export const REFERRER_CHARS = `${DIGITS}.`;
export const PASSWORD_MAX = 16;
export const CODE_MAX = 6;

/** What the reset's confirm input shows when it does not repeat the new password. */
export const MISMATCH_TEXT = "两次密码不一致";

/** Focus empties the input whatever it held (registration and reset). */
export function emptyOnFocus(field: TextField): void {
  field.on("focusIn", () => {
    field.text = "";
  });
}

/**
 * The reset's confirm input: leaving it, a text that repeats the new password stays (masked); any
 * other, the empty text included, gives way to the mismatch text, shown unmasked. Like a hint, the
 * mismatch text is never sent as a password.
 */
export class ConfirmInput {
  constructor(
    readonly field: TextField,
    readonly hint: InputHint,
    newPassword: () => string,
  ) {
    field.on("focusOut", () => {
      const text = field.text;
      if (text !== "" && !hint.showingHint && text !== MISMATCH_TEXT && text === newPassword()) {
        field.displayAsPassword = true;
        return;
      }
      field.text = MISMATCH_TEXT;
      field.displayAsPassword = false;
    });
  }

  get value(): string {
    return this.field.text === MISMATCH_TEXT ? "" : this.hint.value;
  }
}
