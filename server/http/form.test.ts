/*
 * Pins down which texts parseForm accepts and which it refuses. Accepted texts are compared as
 * whole field sets, so a stray or missing field fails just as a wrong value does.
 */
import { describe, expect, it } from "vitest";
import { parseForm } from "./form";
import { CLIENT_VERSION } from "../config";

describe("parseForm", () => {
  it.each([
    [
      "a field text beginning with &",
      `&number=5&version=${CLIENT_VERSION}&token=null`,
      { number: "5", version: CLIENT_VERSION, token: "null" },
    ],
    [
      "a bare first name",
      `page=2&version=${CLIENT_VERSION}&token=abc`,
      { page: "2", version: CLIENT_VERSION, token: "abc" },
    ],
    ["an empty field text", `&version=${CLIENT_VERSION}&token=null`, { version: CLIENT_VERSION, token: "null" }],
    ["an empty value", "name=&pwd=x", { name: "", pwd: "x" }],
    ["a name without =", "new&x=1", { new: "", x: "1" }],
    ["+ and %20 as spaces", "name=a+b%20c", { name: "a b c" }],
    [
      "encoded &, =, + and Chinese",
      "name=" + encodeURIComponent("a&b=c+d 请输入服务ID"),
      { name: "a&b=c+d 请输入服务ID" },
    ],
    ["doubled separators", "a=1&&&b=2&", { a: "1", b: "2" }],
  ])("reads %s", (_what, text, expected) => {
    const f = parseForm(text);
    expect(f).not.toBeNull();
    // The map in FormFields is private, so the fields are rebuilt through names() and get().
    expect(Object.fromEntries(f!.names().map((n) => [n, f!.get(n)]))).toEqual(expected);
  });

  it.each([
    ["a bad percent escape", "name=%E4%B8"],
    ["a lone %", "name=100%"],
    ["a name given twice (a smuggled second token)", `name=x&token=stolen&version=${CLIENT_VERSION}&token=real`],
    ["a name that is not a word", "na%20me=1"],
    ["an empty name", "=1"],
  ])("refuses %s", (_what, text) => {
    // One bad segment discards the whole text: when the second token turns up, the name and the
    // first token are already stored, yet the answer is null.
    expect(parseForm(text)).toBeNull();
  });
});
