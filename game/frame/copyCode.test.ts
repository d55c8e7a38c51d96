/*
 * Checks that copyCode passes on the clipboard's answer, first with a clipboard installed by the
 * test and then through the default one, which calls a function of the page's global object. Both
 * places are global state and are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { copyCode } from "./copyCode";
import { FrameServices, type Clipboard } from "./FrameServices";

const page = globalThis as { copyCode?: (value: string) => unknown };
/**
 * Taken while the module loads, before a test can replace it; the table of page functions below
 * relies on this default.
 */
const original = FrameServices.clipboard;

afterEach(() => {
  FrameServices.clipboard = original;
  delete page.copyCode;
});

describe("copyCode", () => {
  it("answers what the installed clipboard answers", () => {
    const copied: string[] = [];
    // The comma expression records the text first and then answers false only for "fail".
    const clipboard: Clipboard = (text) => (copied.push(text), text !== "fail");
    FrameServices.clipboard = clipboard;
    expect(copyCode("https://reg.example/#/?key=AB12")).toBe(true);
    expect(copyCode("fail")).toBe(false);
    expect(copied).toEqual(["https://reg.example/#/?key=AB12", "fail"]);
  });

  it.each<[string, ((value: string) => unknown) | undefined, boolean]>([
    ["reports a copy the page made", () => true, true],
    ["reports a refused copy", () => false, false],
    [
      "reports a failing page function as no copy",
      () => {
        throw new Error("denied");
      },
      false,
    ],
    ["takes only true as success", () => "yes", false],
    ["reports no copy without the page function", undefined, false],
  ])("through the page's function: %s", (_, fn, result) => {
    // In the undefined case nothing is assigned, so the page has no such function, as the clean-up
    // removed the previous one.
    if (fn) page.copyCode = fn;
    expect(copyCode("x")).toBe(result);
  });
});
