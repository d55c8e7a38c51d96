import type { AccountRef } from "./accounts";

/**
 * Why the ledger refused a transfer. "insufficient" (a player's account would go below zero) and "unknown"
 * (no such player) are the player's to hear; "unbalanced" and "empty" are faults of the calling code.
 */
export type LedgerErrorCode = "unbalanced" | "empty" | "insufficient" | "unknown";

export class LedgerError extends Error {
  constructor(
    readonly code: LedgerErrorCode,
    message: string,
    readonly account?: AccountRef,
  ) {
    super(message);
    this.name = "LedgerError";
  }
}
