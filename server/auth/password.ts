import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** A stored hash longer than any password: checking very long input is refused, not hashed. */
const MAX_CHECKED_LENGTH = 256;

/** Reads "N=32768,r=8,p=3" (the setting's form). */
export function parseCost(text: string): ScryptCost {
  const parts = Object.fromEntries(
    text.split(",").map((kv) => {
      const [k, v] = kv.split("=").map((s) => s.trim());
      return [k, Number(v)];
    }),
  );
  const cost = { N: parts.N, r: parts.r, p: parts.p };
  if (![cost.N, cost.r, cost.p].every((n) => Number.isSafeInteger(n) && n > 0) || (cost.N & (cost.N - 1)) !== 0) {
    throw new Error(`invalid scrypt cost: ${text}`);
  }
  return cost;
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LENGTH,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r * cost.p + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so a later change of cost still verifies old hashes. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export interface VerifyResult {
  ok: boolean;
  /** The hash was made with another cost than the current one: store a fresh hash. */
  stale: boolean;
}

export async function verifyPassword(password: string, stored: string, current: ScryptCost): Promise<VerifyResult> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt" || password.length > MAX_CHECKED_LENGTH) {
    return { ok: false, stale: false };
  }
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const expected = Buffer.from(parts[5], "base64");
  const key = await derive(password, Buffer.from(parts[4], "base64"), cost);
  const ok = key.length === expected.length && timingSafeEqual(key, expected);
  return { ok, stale: cost.N !== current.N || cost.r !== current.r || cost.p !== current.p };
}
