import type { Queryable } from "../db/driver";
import type { Env } from "../env";

export interface House {
  id: number;
  name: string;
}

/** The town's houses in plot order: the map binds them to its house plots in this order. */
export async function townHouses(q: Queryable): Promise<House[]> {
  return q.query<House>("SELECT id, name FROM house ORDER BY plot_order, id");
}

/** The houses up for election, or null while the elections are closed. */
export async function electionHouses(_q: Queryable, env: Env): Promise<House[] | null> {
  if (!(await env.settings.flag("elections_open"))) return null;
  // The houses up for election come with the town's houses; none stand yet.
  return [];
}
