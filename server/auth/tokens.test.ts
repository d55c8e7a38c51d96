/*
 * Pins the stored form of session tokens against a separately computed SHA-256: another algorithm
 * or encoding would leave stored sessions unmatched.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hashToken, isTokenShaped, newToken } from "./tokens";

describe("session tokens", () => {
  it("are kept as the hex SHA-256 of their text, so sessions stored earlier still match", () => {
    for (const token of [newToken(), newToken(), "A".repeat(43)]) {
      expect(isTokenShaped(token)).toBe(true);
      expect(hashToken(token)).toBe(createHash("sha256").update(token, "utf8").digest("hex"));
    }
    // The well-known digest of "abc", independent of Node's own hashing.
    expect(hashToken("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });
});
