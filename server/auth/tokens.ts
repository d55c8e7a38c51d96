import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** 256 random bits, URL-safe: what sign-in hands out. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function isTokenShaped(text: string): boolean {
  return TOKEN_PATTERN.test(text);
}

/** Tokens carry their own entropy, so a plain hash suffices to keep them out of the database. */
export function hashToken(token: string): string {
  // The one-shot form: every signed-in request hashes its token, and a Hash object costs three times as much.
  return hash("sha256", token, "hex");
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Six digits are easy to try offline, so codes are hashed with a server secret as well. */
export function hashCode(secret: Buffer, receiver: string, type: number, code: string): string {
  return createHmac("sha256", secret).update(`${type}\u0000${receiver}\u0000${code}`).digest("hex");
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}
