/** What bench/economy.ts and its API processes (bench/economy-target.ts) agree on. */

/** The trading password of every bench player. */
export const PAY_PASSWORD = "trade+pw1";

/** The goods the store sells them and their sellers offer (the investigation certificate). */
export const GOODS_ID = 1;

/**
 * The cost the bench's trading passwords are hashed and checked at: the shipped `scrypt_cost` unless
 * BENCH_HASH_COST names another (e.g. N=1024,r=8,p=1, to compare with a cheap hash).
 */
export const BENCH_HASH_COST: string | undefined = process.env.BENCH_HASH_COST || undefined;

/**
 * Every money action the bench measures, in the order it measures them, with its label. `once` marks work
 * that can be done only once (a parking slot, an order taken): its loops go through fresh work instead of
 * round the same steps.
 */
export const ACTIONS = {
  transfer: { label: "transfer", once: false },
  invest: { label: "house investment", once: true },
  take: { label: "income take", once: false },
  parking: { label: "parking slot", once: true },
  store: { label: "store purchase", once: false },
  market: { label: "market purchase", once: false },
  bid: { label: "auction bid", once: false },
  exchangeTake: { label: "exchange take", once: true },
  exchangeConfirm: { label: "exchange confirm", once: true },
  deposit: { label: "deposit", once: false },
  loan: { label: "loan and repayment", once: false },
  wheel: { label: "wheel spin", once: false },
  fruit: { label: "fruit machine", once: false },
  stake: { label: "race stake", once: false },
} as const;
export type ActionName = keyof typeof ACTIONS;

/** What the bench asks the first API process to make before a case: work for `loops` players. */
export interface PrepareRequest {
  action: ActionName;
  loops: number;
  /** For work done once: how many steps each loop gets. */
  count: number;
}

/** One loop's requests, each with its body (token and client version included); the port is the bench's. */
export interface PreparedLoop {
  steps: { name: string; path: string; body: string }[];
  once: boolean;
}

/** What an API process counts of the requests it served, for the statements per action. */
export interface Counters {
  requests: number;
  statements: number;
  transactions: number;
  /** Time spent waiting for the database's answers, summed over statements (they overlap under load). */
  dbMs: number;
}

/** What an API process prints when it is ready. */
export interface TargetReady {
  port: number;
  /** Its control port: POST /prepare (on the first process), GET /counters. */
  control: number;
  /** From when its clock runs a day every 5 ms. */
  fastFrom: number;
}
