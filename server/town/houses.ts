import type { Queryable } from "../db/driver";
import { Amount } from "../ledger/amount";

export interface House {
  id: number;
  name: string;
}

/** A house with its picture and what one investment in it costs and pays. */
export interface HouseTerms extends House {
  icon: string;
  price: Amount;
  /** Per mille of the price per full day held. */
  dailyRate: Amount;
  /** Per cent of the price that one investment earns in all. */
  totalRate: Amount;
}

/** The town's houses in plot order: the map binds them to its house plots in this order. */
export async function townHouses(q: Queryable): Promise<House[]> {
  return q.query<House>("SELECT id, name FROM house ORDER BY plot_order, id");
}

/** The house `id` with its terms, or null when there is none. */
export async function findHouse(q: Queryable, id: number): Promise<HouseTerms | null> {
  const [row] = await q.query<{ id: number; name: string; icon: string; price: string; daily: string; total: string }>(
    `SELECT id, name, icon, price::text AS price, daily_rate::text AS daily, total_rate::text AS total
       FROM house WHERE id = $1`,
    [id],
  );
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    price: Amount.parse(row.price),
    dailyRate: Amount.parse(row.daily),
    totalRate: Amount.parse(row.total),
  };
}
