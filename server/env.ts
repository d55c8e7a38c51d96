import type { MessageDelivery } from "./auth/delivery";
import type { PayPasswordMemory } from "./auth/payMemory";
import type { SessionCache } from "./auth/sessionCache";
import { PasswordWork } from "./auth/work";
import type { Queryable } from "./db/driver";
import { Settings } from "./db/settings";

/** Decides whether `viewer` may see the payee details of `owner` (the counterparty of an open trade). */
export type PayeeAccess = (q: Queryable, viewerId: number, ownerId: number) => Promise<boolean>;

/**
 * What a rule may use besides the Queryable it is given: the server's settings, its clock and the message
 * delivery. No database handle: a rule reads and writes only through its Queryable, which is the caller's
 * transaction when there is one.
 */
export interface Env {
  settings: Settings;
  /** The server's injected clock: tests set it, CLOCK_OFFSET shifts it. Take "now" from here, never Date. */
  clock: () => Date;
  delivery: MessageDelivery;
  /** Key of the verification-code hashes. */
  codeSecret: Buffer;
  payeeAccess: PayeeAccess;
  /** The process's bound on password hashing: run every hash through it. */
  passwordWork: PasswordWork;
  /**
   * The sessions this process keeps (never their balances or other figures), written through by the rules
   * that sign in and sign out; absent for an operator command, whose changes the database announces.
   */
  sessions?: SessionCache;
  /**
   * The trading passwords this process verified lately, per session, as keyed digests in memory; absent for an
   * operator command, which then hashes every check.
   */
  payPasswordMemory?: PayPasswordMemory;
}

/**
 * The environment of an operator command (`npm run disputes`, `npm run gift-codes`, …) on an opened database:
 * the stored settings and the server's clock, given as the offset of CLOCK_OFFSET or, in the running server,
 * as its own clock. It delivers no messages and hashes one password at a time; a command that needs either's
 * real form builds its own.
 */
export function operatorEnv(db: Queryable, clock: number | (() => Date) = 0): Env {
  const settings = new Settings(db);
  const offset = typeof clock === "number" ? clock : 0;
  return {
    settings,
    clock: typeof clock === "function" ? clock : () => new Date(Date.now() + offset),
    delivery: {
      send: async () => {
        throw new Error("operator commands deliver no messages");
      },
    },
    codeSecret: Buffer.alloc(0),
    payeeAccess: async () => false,
    passwordWork: new PasswordWork(settings),
  };
}
