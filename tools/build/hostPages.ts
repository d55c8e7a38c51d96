import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BuildConfig } from "../../game/BuildConfig";

interface HostPagesModule {
  buildHostPages(outDir?: string, settings?: { apiUrl: string; downloadUrl: string }): Promise<string[]>;
}

/**
 * Builds the host app's pages with the same settings as the game page, when the tree has them, into `outDir`
 * (the checkout's pages/web by default).
 */
export async function buildHostPages(root: string, config: BuildConfig, outDir?: string): Promise<string[]> {
  const entry = path.join(root, "pages", "build.ts");
  if (!existsSync(entry)) return [];
  const host = (await import(pathToFileURL(entry).href)) as HostPagesModule;
  return host.buildHostPages(outDir ?? path.join(root, "pages", "web"), {
    apiUrl: config.apiUrl,
    downloadUrl: config.downloadUrl,
  });
}
