/*
 * Plays focus, typing and blur on a real input field and checks both what it shows and what
 * `value` would send. The two differ only while the hint is the field's text.
 */
import { describe, expect, it } from "vitest";
import { TextField } from "../../engine/core";
import { createTestStage } from "../../engine/testing";
import { InputHint } from "./InputHint";

function input(text = "") {
  createTestStage();
  const field = new TextField();
  field.type = "input";
  field.text = text;
  return field;
}

describe("an input carrying its hint", () => {
  // An empty field and a lone "0" both bring the hint back, as those are the default `restoreOn`
  // texts; a real number stays.
  it.each([
    ["", "请输入手机号或邮箱"],
    ["0", "请输入手机号或邮箱"],
    ["13800000000", "13800000000"],
  ])("left holding %j it shows %j", (typed, shown) => {
    const field = input();
    new InputHint(field, "请输入手机号或邮箱");
    field.setFocus();
    field.insertText(typed);
    field.blur();
    expect(field.text).toBe(shown);
  });

  it("empties on focus only while it shows its hint, and sends the empty text for the hint", () => {
    const field = input("请输入密码");
    const hint = new InputHint(field, "请输入密码");
    expect([hint.value, InputHint.valueOf(field)]).toEqual(["", ""]);
    field.setFocus();
    expect(field.text).toBe("");
    field.insertText("abc");
    field.blur();
    // The second focus finds "abc" instead of the hint, so nothing is cleared.
    field.setFocus();
    expect([field.text, InputHint.valueOf(field)]).toEqual(["abc", "abc"]);
  });

  it("masks a password's typed text but never its hint", () => {
    const field = input();
    const hint = new InputHint(field, "请输入密码", { password: true });
    hint.showHint();
    expect(field.displayAsPassword).toBe(false);
    field.setFocus();
    field.insertText("s3cret");
    expect(field.displayAsPassword).toBe(true);
    // Checks the drawn text too, not just the flag.
    expect(field.displayText).not.toContain("s3cret");
  });

  it("reads a field without a hint as its text", () => {
    const field = input("12");
    // No `InputHint` was attached to this field, so `valueOf` falls back to its text.
    expect(InputHint.valueOf(field)).toBe("12");
  });
});
