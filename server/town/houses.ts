import type { SignedInContext } from "../http/context";
import { type ApiReply, ok } from "../http/envelope";

export interface HouseRow {
  id: number;
  name: string;
}

/**
 * User/house_list: the town's houses in plot order, one row per house. The map binds the rows to its
 * house plots in this order and opens the house detail with a row's id. A town without houses is an
 * empty list, not a refusal: the map still binds its public plots.
 */
export async function houseList(ctx: SignedInContext): Promise<ApiReply> {
  const rows = await ctx.services.db.query<HouseRow>("SELECT id, name FROM house ORDER BY plot_order, id");
  return ok(
    rows.map((r) => ({ id: r.id, name: r.name })),
    "获取成功",
  );
}
