import type { ActionContext, ActionTable, SignedInContext } from "../http/context";
import { type ApiReply, fail, ok } from "../http/envelope";
import { bannerPaths } from "./banners";
import { currentVersion } from "./version";

/** Index/version: the current client version and where to get it (the host also asks by GET). */
async function version(ctx: ActionContext): Promise<ApiReply> {
  const v = await currentVersion(ctx.services);
  return ok({ version: v.version, upurl: v.updateUrl ?? `${ctx.origin}/host/down.html` }, "获取成功");
}

/**
 * Banner/getBanner: the banner paths by name ("files_bank": "/uploads/banner/files_bank.png", ...) plus a
 * numeric `length`, so the record both passes the sign-in screen's "positive length" test and answers the
 * screens' lookups by name.
 */
async function getBanner(ctx: ActionContext): Promise<ApiReply> {
  const paths = await bannerPaths(ctx.services.db);
  if (paths.size === 0) return fail("暂无横幅");
  const data: Record<string, string | number> = Object.fromEntries(paths);
  data.length = paths.size;
  return ok(data, "获取成功");
}

/** User/getCode: the path of the community QR picture on this server. */
async function getCode(ctx: SignedInContext): Promise<ApiReply> {
  return ok(await ctx.services.settings.text("community_picture"), "获取成功");
}

export const frameActions: ActionTable = {
  Index: {
    version: { access: "public", allowGet: true, fields: {}, run: version },
  },
  Banner: {
    getBanner: { access: "public", fields: {}, run: getBanner },
  },
  User: {
    getCode: { access: "session", fields: {}, run: getCode },
  },
};
