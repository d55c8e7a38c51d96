import { confirmPayPassword, type PayCheck } from "../auth/payPassword";
import type { Queryable } from "../db/driver";
import type { Env } from "../env";
import { amountText } from "../ledger/amount";
import { done, type Outcome, refuse } from "../outcome";

/** A car of the garage as its screens show it: the car's own id and its model's figures. */
export interface GarageCar {
  id: number;
  name: string;
  icon: number;
  level: number;
  /** Per-mille boost of the owner's daily house income while the car is parked. */
  rate: string;
  durable: string;
  features: string;
  power: string;
  /** The auction price the garage suggests. */
  price: string;
  introdoction: string;
}

/** The model columns of a car as the screens read them, from `car c JOIN car_model m`. */
export const CAR_FIGURES = `m.name, m.icon, m.level, m.rate::text AS rate, m.durable,
  m.features::text AS features, m.power::text AS power`;

/** The figures of a car row read with CAR_FIGURES, in their shortest decimal form ("1.5", not "1.50"). */
export function carFigures<T extends { rate: string; features: string; power: string }>(row: T): T {
  return { ...row, rate: amountText(row.rate), features: amountText(row.features), power: amountText(row.power) };
}

/** A player's cars in the garage, in slot order: the first `parking` of them stand in the parking slots. */
export async function garageCars(q: Queryable, userId: number): Promise<GarageCar[]> {
  const rows = await q.query<GarageCar>(
    `SELECT c.id::int AS id, ${CAR_FIGURES}, m.price::text AS price, m.introduction AS introdoction
       FROM car c JOIN car_model m ON m.id = c.model_id
      WHERE c.owner_id = $1 AND c.state = 'garage' ORDER BY c.acquired_at, c.id`,
    [userId],
  );
  return rows.map((r) => ({ ...carFigures(r), price: amountText(r.price) }));
}

/** Gives a new player the starter car of the settings (`new_player_car_model`, 0 for none). */
export async function giveStarterCar(q: Queryable, env: Env, userId: number, now: Date): Promise<void> {
  const model = await env.settings.int("new_player_car_model");
  if (model === 0) return;
  await q.query("INSERT INTO car (model_id, owner_id, acquired_at) VALUES ($1, $2, $3)", [model, userId, now]);
}

export const CAR_MSG = {
  missing: "车辆不存在",
  atAuction: "该车辆正在拍卖中",
} as const;

/**
 * Destroys the player's car `carId` for good, after the trading password (checked before the transaction,
 * `pay`); a car at auction stays. Run it in a transaction.
 */
export async function destroyCar(
  q: Queryable,
  env: Env,
  a: { userId: number; carId: number; pay: PayCheck; now: Date },
): Promise<Outcome> {
  const paid = await confirmPayPassword(q, env, a.pay);
  if (!paid.ok) return paid;
  const [car] = await q.query<{ state: string }>("SELECT state FROM car WHERE id = $1 AND owner_id = $2 FOR UPDATE", [
    a.carId,
    a.userId,
  ]);
  if (!car || car.state === "destroyed") return refuse(CAR_MSG.missing);
  if (car.state === "auction") return refuse("拍卖中的车辆不能销毁");
  await q.query("UPDATE car SET state = 'destroyed', destroyed_at = $2 WHERE id = $1", [a.carId, a.now]);
  return done();
}
