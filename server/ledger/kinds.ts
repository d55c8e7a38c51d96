/**
 * What moved the money, stored on every transfer: the log screens and the audit group by it, and settings
 * name kinds ("team_performance_kinds"). An area adds the kinds of the transfers it makes here, named
 * "<area>.<event>"; a stored kind is never renamed.
 */
export const TRANSFER_KINDS = {
  /** The starting balances of a new account. */
  registerGrant: "grant.register",
  /** A stake on a horse, paid into the race pool. */
  raceStake: "race.stake",
  /** A race's draw: the pool to the winners, the rest to (or the shortfall from) the house. */
  raceDraw: "race.draw",
  /** One spin of the lottery wheel: the cost to the house, the drawn sector's prize to the player. */
  wheelSpin: "wheel.spin",
  /** One spin of the fruit machine: the stake to the house, the win to the player. */
  fruitSpin: "fruit.spin",
} as const;

export type TransferKind = (typeof TRANSFER_KINDS)[keyof typeof TRANSFER_KINDS];
