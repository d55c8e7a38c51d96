import { firstFreezeReason } from "../account/freeze";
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

type HouseRow = { id: number; name: string; icon: string; price: string; daily: string; total: string };

const HOUSE_COLUMNS =
  "h.id, h.name, h.icon, h.price::text AS price, h.daily_rate::text AS daily, h.total_rate::text AS total";

function termsOf(row: HouseRow): HouseTerms {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    price: Amount.parse(row.price),
    dailyRate: Amount.parse(row.daily),
    totalRate: Amount.parse(row.total),
  };
}

/** The house `id` with its terms, or null when there is none. */
export async function findHouse(q: Queryable, id: number): Promise<HouseTerms | null> {
  const [row] = await q.query<HouseRow>(`SELECT ${HOUSE_COLUMNS} FROM house h WHERE h.id = $1`, [id]);
  return row ? termsOf(row) : null;
}

/**
 * `findHouse`, and in the same statement the first reason player `userId` is frozen for (`frozen`, null when
 * he is not), as `assertNotFrozen` reads it.
 */
export async function findHouseFor(
  q: Queryable,
  id: number,
  userId: number,
): Promise<{ house: HouseTerms | null; frozen: string | null }> {
  const [row] = await q.query<Partial<HouseRow> & { frozen: string | null }>(
    `SELECT ${HOUSE_COLUMNS},
            (${firstFreezeReason("$2")}) AS frozen
       FROM (SELECT 1) AS one LEFT JOIN house h ON h.id = $1`,
    [id, userId],
  );
  return { house: row.id == null ? null : termsOf(row as HouseRow), frozen: row.frozen };
}
