import type { AppConfig } from "./config";
import type { HostPlatform } from "./HostPlatform";

/** The entry page: one web view at the top of the black page, on the local game page. */
export function openIndexPage(platform: HostPlatform, config: AppConfig): void {
  const view = platform.createWebView({ top: 0, background: "#000000" });
  view.loadPage(config.gamePage);
  platform.appendToPage(view);
}

/** The download page: one web view on the download address. */
export function openDownPage(platform: HostPlatform, config: AppConfig): void {
  const view = platform.createWebView({ top: 0, background: "#000000" });
  view.loadAddress(config.downloadUrl);
  platform.appendToPage(view);
}
