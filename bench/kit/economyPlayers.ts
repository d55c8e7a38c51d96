/** What bench/economy.ts and its API processes (bench/economy-target.ts) agree on. */

/** The trading password of every bench player. */
export const PAY_PASSWORD = "trade+pw1";

/** The goods the store sells them and their sellers offer (the investigation certificate). */
export const GOODS_ID = 1;

/**
 * The cost the bench's trading passwords are hashed and checked at, instead of the shipped `scrypt_cost`:
 * with the shipped one a transfer spends most of its time in the hash, which the contention figures are
 * not about (see the README).
 */
export const BENCH_HASH_COST = "N=1024,r=8,p=1";

/** One player of a run, as the API process that made them reports them. */
export interface BenchPlayer {
  token: string;
  /** Their public ID, which a transfer names. */
  code: string;
  /** The item-market offer of this player's own seller. */
  offer: number;
}

/** What an API process prints when it is ready. */
export interface TargetReady {
  port: number;
  players: BenchPlayer[];
  /** From when its clock runs a day every 5 ms; null when it was not the one that made the players. */
  fastFrom: number | null;
}
