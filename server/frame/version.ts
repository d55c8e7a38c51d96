import type { ActionContext } from "../http/context";
import { type ApiReply, ok } from "../http/envelope";

/** Index/version: the current client version and where to get it (the host also asks by GET). */
export async function version(ctx: ActionContext): Promise<ApiReply> {
  const st = ctx.services.settings;
  const upurl = (await st.text("update_url")) || `${ctx.origin}/host/down.html`;
  return ok({ version: await st.text("client_version"), upurl }, "获取成功");
}
