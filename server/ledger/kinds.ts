/**
 * What moved the money, stored on every transfer: the log screens and the audit group by it, and settings
 * name kinds ("team_performance_kinds"). An area adds the kinds of the transfers it makes here, named
 * "<area>.<event>"; a stored kind is never renamed.
 */
export const TRANSFER_KINDS = {
  /** The starting balances of a new account. */
  registerGrant: "grant.register",
} as const;

export type TransferKind = (typeof TRANSFER_KINDS)[keyof typeof TRANSFER_KINDS];
