import { type ScryptCost, hashPassword, parseCost } from "./password";
import type { Settings } from "../db/settings";

let cached: { text: string; cost: ScryptCost } | null = null;
let dummy: { text: string; hash: Promise<string> } | null = null;

/** The scrypt cost of the setting, parsed once per value. */
export async function passwordCost(settings: Settings): Promise<ScryptCost> {
  const text = await settings.text("scrypt_cost");
  if (cached?.text !== text) cached = { text, cost: parseCost(text) };
  return cached.cost;
}

/** A hash to check against when the account does not exist, so that the answer takes as long either way. */
export async function dummyHash(settings: Settings): Promise<string> {
  const text = await settings.text("scrypt_cost");
  if (dummy?.text !== text) dummy = { text, hash: hashPassword("not-a-password", parseCost(text)) };
  return dummy.hash;
}
