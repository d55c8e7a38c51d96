import type { Env } from "../env";
import { type Currency, goodsCurrency, isMoney } from "../ledger/accounts";
import { Amount } from "../ledger/amount";
import { PATTERNS, type Pattern, SYMBOL_COUNT } from "./chance";

/**
 * The games' tables as the settings hold them, read and checked on every use (the settings cache keeps
 * them cheap). A malformed table is an operator's fault: it throws with the setting's name, so the request
 * fails with a log line naming what to mend, and no player is charged by a broken table.
 */
export class TableError extends Error {
  constructor(key: string, problem: string) {
    super(`setting ${key}: ${problem}`);
    this.name = "TableError";
  }
}

export const WHEEL_SECTORS = 10;
export const RACE_MAX_AMOUNTS = 9;

/** A race draw must leave the clients time for the race (about 37 s) and its requests before the next one. */
export const RACE_MIN_PERIOD_SECONDS = 45;

export interface WheelSector {
  /** 1 to 10, clockwise from the top. */
  sector: number;
  /** Stem of the picture key the wheel shows ("golds" for "golds_png"). */
  icon: string;
  currency: Currency;
  reward: Amount;
  weight: number;
}

export interface WheelTable {
  cost: Amount;
  sectors: WheelSector[];
}

export interface FruitTable {
  /** The stakes of levels 1 to 4. */
  levels: Amount[];
  multiples: Record<Pattern, Amount>;
  symbolWeights: number[];
}

export interface RaceRules {
  periodSeconds: number;
  closeSeconds: number;
  amounts: Amount[];
  payoutFactor: Amount;
}

/** The player's name of each pattern, for the rule lines and the result. */
export const PATTERN_NAMES: Record<Pattern, string> = {
  "5": "五个相同",
  "4+1": "四个相同",
  "3+2": "三个相同加一对",
  "3+1+1": "三个相同",
  "2+2+1": "两对",
};

const ICON = /^[A-Za-z0-9_]{1,40}$/;

function positiveAmount(key: string, text: unknown, what: string): Amount {
  const amount = typeof text === "string" || typeof text === "number" ? Amount.tryParse(String(text)) : null;
  if (!amount || amount.isNegative() || amount.isZero()) throw new TableError(key, `${what} is not a positive amount`);
  return amount;
}

function amountList(key: string, text: string, count: { min: number; max: number }): Amount[] {
  const parts = text.split(",").map((part) => part.trim());
  if (parts.length < count.min || parts.length > count.max) {
    throw new TableError(key, `needs ${count.min === count.max ? count.min : `${count.min} to ${count.max}`} amounts`);
  }
  return parts.map((part, i) => positiveAmount(key, part, `entry ${i + 1}`));
}

function weightList(key: string, text: string, count: number): number[] {
  const weights = text.split(",").map((part) => Number(part.trim()));
  if (weights.length !== count || weights.some((w) => !Number.isSafeInteger(w) || w < 0)) {
    throw new TableError(key, `needs ${count} whole weights of 0 or more`);
  }
  if (weights.reduce((a, b) => a + b, 0) <= 0) throw new TableError(key, "the weights sum to nothing");
  return weights;
}

function json(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TableError(key, "is not JSON");
  }
}

function prizeCurrency(key: string, text: unknown): Currency {
  if (text === "gold" || text === "diamond" || text === "cash") return text;
  const m = typeof text === "string" ? /^goods:([1-9]\d{0,8})$/.exec(text) : null;
  if (m) return goodsCurrency(Number(m[1]));
  throw new TableError(key, `unknown prize currency ${JSON.stringify(text)}`);
}

/** The wheel's cost and its ten sectors in sector order. */
export async function wheelTable(env: Env): Promise<WheelTable> {
  const cost = positiveAmount("wheel_cost", await env.settings.text("wheel_cost"), "the cost");
  const rows = json("wheel_sectors", await env.settings.text("wheel_sectors"));
  if (!Array.isArray(rows) || rows.length !== WHEEL_SECTORS) {
    throw new TableError("wheel_sectors", `needs exactly ${WHEEL_SECTORS} sectors`);
  }
  const sectors = rows.map((row: Record<string, unknown>, i): WheelSector => {
    const what = `sector ${i + 1}`;
    if (typeof row !== "object" || row === null) throw new TableError("wheel_sectors", `${what} is not an object`);
    if (typeof row.icon !== "string" || !ICON.test(row.icon)) {
      throw new TableError("wheel_sectors", `${what} has no picture key stem`);
    }
    const currency = prizeCurrency("wheel_sectors", row.currency);
    const reward = positiveAmount("wheel_sectors", row.reward, `the reward of ${what}`);
    if (!isMoney(currency) && !reward.isWhole()) {
      throw new TableError("wheel_sectors", `the reward of ${what} must be whole units`);
    }
    const weight = Number(row.weight);
    if (!Number.isSafeInteger(weight) || weight < 0) throw new TableError("wheel_sectors", `${what} has a bad weight`);
    return { sector: i + 1, icon: row.icon, currency, reward, weight };
  });
  if (sectors.every((s) => s.weight === 0)) throw new TableError("wheel_sectors", "every weight is 0");
  return { cost, sectors };
}

/** The fruit machine's four stakes, its pay table and the symbol weights. */
export async function fruitTable(env: Env): Promise<FruitTable> {
  const levels = amountList("fruit_levels", await env.settings.text("fruit_levels"), { min: 4, max: 4 });
  const raw = json("fruit_pays", await env.settings.text("fruit_pays"));
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new TableError("fruit_pays", "is not an object of patterns");
  }
  const pays = raw as Record<string, unknown>;
  for (const name of Object.keys(pays)) {
    if (!(PATTERNS as readonly string[]).includes(name)) throw new TableError("fruit_pays", `unknown pattern ${name}`);
  }
  const multiples = {} as Record<Pattern, Amount>;
  for (const pattern of PATTERNS) {
    const value = pays[pattern] ?? "0";
    const amount = typeof value === "string" || typeof value === "number" ? Amount.tryParse(String(value)) : null;
    if (!amount || amount.isNegative()) throw new TableError("fruit_pays", `pattern ${pattern} has a bad multiple`);
    multiples[pattern] = amount;
  }
  const symbolWeights = weightList(
    "fruit_symbol_weights",
    await env.settings.text("fruit_symbol_weights"),
    SYMBOL_COUNT,
  );
  return { levels, multiples, symbolWeights };
}

/** The five rule lines of the fruit machine, in the pay table's order. */
export function fruitRules(table: FruitTable): string[] {
  return PATTERNS.map((p) => `${PATTERN_NAMES[p]}：回报投资额×${table.multiples[p].toString()}`);
}

/** The racing rules of new periods: their length, the stake window's end and the amounts on offer. */
export async function raceRules(env: Env): Promise<RaceRules> {
  const period = await env.settings.int("race_period_seconds");
  const close = await env.settings.int("race_close_seconds");
  const periodSeconds = Math.max(period, RACE_MIN_PERIOD_SECONDS);
  // Stakes stay open for some seconds of every period, whatever the setting says.
  const closeSeconds = Math.min(Math.max(close, 0), periodSeconds - 10);
  const amounts = amountList("race_amounts", await env.settings.text("race_amounts"), {
    min: 1,
    max: RACE_MAX_AMOUNTS,
  });
  const payoutFactor = positiveAmount(
    "race_payout_factor",
    await env.settings.text("race_payout_factor"),
    "the factor",
  );
  return { periodSeconds, closeSeconds, amounts, payoutFactor };
}
