import { shortOf } from "./ledger/accounts";
import { LedgerError } from "./ledger/errors";

/** What a rule answers: done with a value, or refused with a text the player can act on. */
export type Outcome<T = undefined> = { ok: true; value: T } | Refused;
export type Refused = { ok: false; msg: string };

export function done(): Outcome;
export function done<T>(value: T): Outcome<T>;
export function done<T>(value?: T): Outcome<T | undefined> {
  return { ok: true, value };
}

export function refuse(msg: string): Refused {
  return { ok: false, msg };
}

/**
 * A refusal thrown instead of answered: the rule's transaction rolls back, and the request road answers the
 * player with `msg`. Answer a refusal (`refuse`) where what the transaction wrote must stay (a counted
 * wrong password, a spent attempt at a code); throw it where nothing of the attempt may stay.
 */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = "Refusal";
  }
}

export const UNKNOWN_ACCOUNT_MSG = "账户不存在";

/**
 * The player's text for an error a rule let through, or null when it is a fault of the server. The one place
 * where ledger refusals become words: a player account that would go below zero, or one that does not exist.
 */
export function refusalOf(err: unknown): string | null {
  if (err instanceof Refusal) return err.msg;
  if (err instanceof LedgerError && err.account && "user" in err.account) {
    if (err.code === "insufficient") {
      const purpose = err.account.purpose ?? "wallet";
      return purpose === "wallet" ? shortOf(err.account.currency) : "余额不足";
    }
    if (err.code === "unknown") return UNKNOWN_ACCOUNT_MSG;
  }
  return null;
}
