import type { ActionContext, SignedInContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";

/**
 * Banner/getBanner: the banner paths by name ("files_bank": "/uploads/banner/files_bank.png", ...) plus a
 * numeric `length`, so the record both passes the sign-in screen's "positive length" test and answers the
 * screens' lookups by name.
 */
export async function getBanner(ctx: ActionContext): Promise<ApiReply> {
  const rows = await ctx.services.db.query<{ name: string; path: string }>(
    "SELECT name, path FROM banner ORDER BY name",
  );
  if (rows.length === 0) return fail("暂无横幅");
  const data: Record<string, string | number> = Object.fromEntries(rows.map((r) => [r.name, r.path]));
  data.length = rows.length;
  return ok(data, "获取成功");
}

/** User/getCode: the path of the community QR picture on this server. */
export async function getCode(ctx: SignedInContext): Promise<ApiReply> {
  return ok(await ctx.services.settings.text("community_picture"), "获取成功");
}
