import type { ActionTable, SignedInContext } from "../http/context";
import { type ApiReply, ok } from "../http/envelope";
import { townHouses } from "./houses";

/**
 * User/house_list: the town's houses in plot order, one row per house; the map opens the house detail with
 * a row's id. A town without houses is an empty list, not a refusal: the map still binds its public plots.
 */
async function houseList(ctx: SignedInContext): Promise<ApiReply> {
  const houses = await townHouses(ctx.services.db);
  return ok(
    houses.map((h) => ({ id: h.id, name: h.name })),
    "获取成功",
  );
}

export const townActions: ActionTable = {
  User: {
    house_list: { access: "session", fields: {}, run: houseList },
  },
};
