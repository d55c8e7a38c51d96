import type { SignedInContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";

/** Runfor/house_list: refused while the elections are closed (the client's election switch reads the status). */
export async function runforHouseList(ctx: SignedInContext): Promise<ApiReply> {
  if (!(await ctx.services.settings.flag("elections_open"))) return fail("竞选暂未开放");
  // The houses up for election come with the town's houses; none stand yet.
  return ok([], "获取成功");
}
