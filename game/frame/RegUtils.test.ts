/*
 * Tests the text checks, the trims and the countdown of `RegUtils`. The yes/no checks run from one
 * table of method, input and expected answer, with a fresh in-memory page surface for each test
 * because `checkPhone` raises an alert on a wrong number. The trims have tables of their own. The
 * countdown runs on a test stage whose time the tests advance by hand, so each tick can be looked
 * at separately.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPageSurface, setPageSurface } from "../../engine/core";
import { createTestStage, type TestStage } from "../../engine/testing";
import { RegUtils } from "./RegUtils";

/**
 * Names of the methods that can be called with one text and answer true or false. A method that
 * needs other arguments has to be excluded here too, or the indexed call in the table test no
 * longer type-checks.
 */
type Check = Exclude<keyof typeof RegUtils, "cTrim" | "cTrim1" | "timeLoading">;

/**
 * 153 passes as a mobile range while 154 is left out. Full-width digits and a trailing line feed
 * fail, since the pattern takes ASCII digits and its "$" matches only at the very end. "12" is no
 * money because the point is required. For `checkPhone` the length picks the rule: "0755-1234567"
 * has 12 characters and needs an area code, while "01-12345" has 8, falls under the short rule and
 * fails on its leading 0.
 */
const cases: [Check, string, boolean][] = [
  ["checkMobile", "13812345678", true],
  ["checkMobile", "19912345678", true],
  ["checkMobile", "14512345678", true],
  ["checkMobile", "15312345678", true],
  ["checkMobile", "15412345678", false],
  ["checkMobile", "12812345678", false],
  ["checkMobile", "1381234567", false],
  ["checkMobile", "138123456789", false],
  ["checkMobile", "138 2345678", false],
  ["checkMobile", "13812345678\n", false],
  ["checkMobile", "１３８１２３４５６７８", false],
  ["checkEmail", "first.last-name@mail.example", true],
  ["checkEmail", "a_b@x.y.z", true],
  ["checkEmail", "user@localhost", false],
  ["checkEmail", "first..last@mail.example", false],
  ["checkEmail", "user@mail.example.", false],
  ["checkEmail", ".user@mail.example", false],
  ["checkEmail", "us er@mail.example", false],
  ["checkEmail", "user@@mail.example", false],
  ["checkVerify", "012345", true],
  ["checkVerify", "12345", false],
  ["checkVerify", "1234567", false],
  ["checkVerify", "12a456", false],
  ["isMoney", "12.5", true],
  ["isMoney", "12.", true],
  ["isMoney", "0.125", true],
  ["isMoney", "12", false],
  ["isMoney", "12.1234", false],
  ["isMoney", ".5", false],
  ["isText", "abc", false],
  ["isText", "abc，", true],
  ["isText", "a_b", true],
  ["isText", "a-b", true],
  ["isText", "《书》", true],
  ["isText", "中文", false],
  ["isNull", "", true],
  ["isNull", "   ", true],
  ["isNull", " \t", false],
  ["isNull", " a ", false],
  ["isIP", "192.168.0.1", true],
  ["isIP", "010.001.255.000", true],
  ["isIP", "256.1.1.1", false],
  ["isIP", "1.2.3", false],
  ["isIP", "   ", false],
  ["isInteger", "-12", true],
  ["isInteger", "12", true],
  ["isInteger", "-", false],
  ["isInteger", "+12", false],
  ["isInteger", "1.0", false],
  ["isNumber", "0123", true],
  ["isNumber", "-1", false],
  ["isNumber", "", false],
  ["checkPhone", "0755-1234567", true],
  ["checkPhone", "01-12345", false],
  ["checkPhone", "1234567", true],
  ["checkPhone", "0123456", false],
  ["checkPhone", "12345", false],
];

describe("RegUtils checks", () => {
  let page: MemoryPageSurface;
  // The wrong numbers in the table leave alerts behind, so the empty list expected further down
  // needs a new surface per test.
  beforeEach(() => {
    page = new MemoryPageSurface();
    setPageSurface(page);
  });

  it.each(cases)("%s(%j) is %s", (check, text, expected) => {
    expect(RegUtils[check](text)).toBe(expected);
  });

  it("checkPhone shows the page's alert only for a wrong number", () => {
    RegUtils.checkPhone("0755-1234567");
    expect(page.alerts).toEqual([]);
    // Two characters fall under the short rule, which wants six to nine digits.
    RegUtils.checkPhone("12");
    expect(page.alerts).toEqual(["您输入的电话号码不正确!"]);
  });
});

describe("RegUtils trims", () => {
  it.each([
    ["   ", 0, ""],
    ["   ", 1, ""],
    ["   ", 2, ""],
    [" a b ", 1, "a b "],
    [" a b ", 2, " a b"],
    [" a b ", 0, "a b"],
    [" a b ", 3, " a b "],
    ["\ta\t", 0, "\ta\t"],
  ])("cTrim(%j, %i) is %j", (text, mode, expected) => {
    expect(RegUtils.cTrim(text, mode)).toBe(expected);
  });

  // U+200B lies just past the stripped range U+2000 to U+200A, so it stays.
  it.each([
    ["中 文\t", "中文"],
    ["\u3000名\u00a0字\u200b", "名字\u200b"],
    [" a\u2028b\u2029c\ufeffd\u1680e\u2000f\u200ag\u202fh\u205fi\v\f\r\n", "abcdefghi"],
  ])("cTrim1(%j) is %j", (text, expected) => {
    expect(RegUtils.cTrim1(text)).toBe(expected);
  });
});

describe("RegUtils.timeLoading", () => {
  let t: TestStage;
  beforeEach(() => {
    t = createTestStage();
  });

  it("counts a button down each second on page time and enables it at the end", () => {
    const button = { label: "获取验证码", enabled: true };
    RegUtils.timeLoading(button, 3, "重新获取");
    const at = (ms: number) => {
      t.advance(ms);
      return { ...button };
    };
    // No tick has come at 500 ms. The tick at 1000 ms shows the 3 before lowering it, so a count
    // of 3 takes four ticks, the last one restoring the button.
    expect(at(500)).toEqual({ label: "获取验证码", enabled: true });
    expect(at(500)).toEqual({ label: "重新获取 3", enabled: false });
    expect(at(1000)).toEqual({ label: "重新获取 2", enabled: false });
    // The countdown goes on in the background.
    t.ticker.pause();
    expect(at(1000)).toEqual({ label: "重新获取 1", enabled: false });
    expect(at(1000)).toEqual({ label: "重新获取", enabled: true });
    // The interval clears itself on the tick that restores the control.
    expect(t.pageTimers.pending).toBe(0);
  });

  it("works on a text's content and touch state when it is no button", () => {
    const text = { text: "", touchEnabled: true };
    RegUtils.timeLoading(text, 1, "发送", false);
    t.advance(1000);
    expect(text).toEqual({ text: "发送 1", touchEnabled: false });
    t.advance(1000);
    expect(text).toEqual({ text: "发送", touchEnabled: true });
  });
});
