import type { ActionTable, SignedInContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";
import { electionHouses, townHouses } from "./houses";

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

/** Runfor/house_list: refused while the elections are closed (the client's election switch reads the status). */
async function runforHouseList(ctx: SignedInContext): Promise<ApiReply> {
  const houses = await electionHouses(ctx.services.db, ctx.services);
  return houses ? ok(houses, "获取成功") : fail("竞选暂未开放");
}

export const townActions: ActionTable = {
  User: {
    house_list: { access: "session", run: houseList },
  },
  Runfor: {
    house_list: { access: "session", run: runforHouseList },
  },
};
