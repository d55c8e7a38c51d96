/*
 * Pins down how numeric form fields are read. Ids, counts, pages and amounts are first read from
 * forms built in memory; then, for each database driver, a signed-in player sends a test server
 * ids that are too large. Both parts hold one rule: a number that cannot be kept exactly reads as
 * null, so the action gives its ordinary refusal.
 */
import { describe, expect, it } from "vitest";
import { drivers, fields as form, signedInPlayer } from "../testing/harness";
import { useTestServer } from "../testing/suite";
import { amountText, countField, idField, type IntColumn, pageField } from "./fields";
import { FormFields } from "./form";

/**
 * Skips `parseForm`, so the reader gets the value undecoded and with its blanks, as " 42 " needs.
 */
const one = (value: string) => new FormFields(new Map([["x", value]]));

describe("the field reader", () => {
  it.each<[string, IntColumn, number | null]>([
    ["1", "int4", 1],
    [" 42 ", "int4", 42],
    ["0", "int4", null],
    ["007", "int4", null],
    ["-1", "int4", null],
    ["1.0", "int4", null],
    ["1e3", "int4", null],
    ["32767", "int2", 32767],
    ["32768", "int2", null],
    ["2147483647", "int4", 2147483647],
    ["2147483648", "int4", null],
    ["2147483648", "int8", 2147483648],
    ["9007199254740991", "int8", 9007199254740991],
    // Within int8, but no longer exact as a JavaScript number: no row of ours has such an id.
    ["9007199254740992", "int8", null],
    ["9223372036854775807", "int8", null],
    ["9223372036854775808", "int8", null],
    ["1".repeat(41), "int8", null],
  ])("reads the id %j for an %s column as %j", (text, column, expected) => {
    expect(idField(one(text), "x", column)).toBe(expected);
  });

  it("reads counts with leading zeros from a floor, pages from 1 with 1 when absent", () => {
    expect(countField(one("007"), "x", "int4")).toBe(7);
    expect(countField(one("0"), "x", "int4")).toBe(0);
    // The floor is inclusive: 0 passes the default floor of 0 but not a floor of 1.
    expect(countField(one("0"), "x", "int4", 1)).toBeNull();
    expect(countField(one("2147483648"), "x", "int4")).toBeNull();
    expect(pageField(FormFields.EMPTY)).toBe(1);
    expect(pageField(new FormFields(new Map([["page", "999999"]])))).toBe(999999);
    expect(pageField(new FormFields(new Map([["page", "1000000"]])))).toBeNull();
    expect(pageField(new FormFields(new Map([["page", "0"]])))).toBeNull();
  });

  it("reads amounts within their digits and places, and takes no form the column cannot hold", () => {
    const money = { digits: 12, places: 8 };
    // Compared as text because `toBe` on two objects tests identity. At 12 + 1 + 8 = 21 characters
    // this is the longest text the form admits.
    expect(String(amountText("123456789012.12345678", money))).toBe("123456789012.12345678");
    expect(amountText("1234567890123", money)).toBeNull();
    expect(amountText("1.123456789", money)).toBeNull();
    expect(amountText("05", money)).toBeNull();
    expect(String(amountText("05", { ...money, leadingZeros: true }))).toBe("5");
    expect(amountText("5.5", { digits: 12, places: 0 })).toBeNull();
    // " 5" is refused because only `amountField` trims.
    for (const text of ["", ".5", "5.", "-5", "+5", "1e3", " 5"]) expect(amountText(text, money)).toBeNull();
    // numeric(30, 8) leaves 30 - 8 = 22 digits before the point, so 23 throws whatever the text
    // is.
    expect(() => amountText("1", { digits: 23, places: 0 })).toThrow(/numeric\(30, 8\)/);
    expect(() => amountText("1", { digits: 12, places: 9 })).toThrow(/numeric\(30, 8\)/);
  });
});

describe.each(drivers)("ids past their columns on %s", (kind) => {
  const t = useTestServer(kind);

  it.each([
    ["User", "backpack_detail", { gid: "2147483648" }, "道具不存在"],
    ["Bank", "to_withdrawal", { wid: "2147483648" }, "该笔存款不存在"],
    ["Car", "auciton_detail", { aid: "9223372036854775808" }, "拍卖不存在"],
    ["User", "house_detail", { hid: "4294967296" }, "房产不存在"],
    ["Trans", "buy_sale", { sid: "9223372036854775807", number: "1", price: "1" }, "该挂售不存在"],
  ])("%s/%s %j is refused as the area refuses a bad id", async (c, a, values, msg) => {
    const p = await signedInPlayer(t);
    // A database error surfacing as HTTP 500 would fail here.
    expect(await t.call(c, a, form(values), p.token)).toMatchObject({ http: 200, status: 0, msg });
  });
});
