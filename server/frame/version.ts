import { CLIENT_VERSION } from "../config";
import type { Env } from "../env";

/**
 * The client version that may play (the setting `client_version`, else this build's own) and the address of
 * the update, or null for the server's own download page.
 */
export async function currentVersion(env: Env): Promise<{ version: string; updateUrl: string | null }> {
  const [pinned, updateUrl] = await Promise.all([env.settings.text("client_version"), env.settings.text("update_url")]);
  return { version: pinned.trim() || CLIENT_VERSION, updateUrl: updateUrl || null };
}
