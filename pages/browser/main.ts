/*
 * Starts a host page in the browser: it builds the configuration from the compiled-in settings and
 * the page's origin, creates the platform, then picks the page by the body's data-page attribute.
 * Only the index page runs the version check.
 */
import { createAppConfig, resolveApiUrl, type HostSettings } from "../config";
import { HostApp } from "../HostApp";
import { openDownPage, openIndexPage } from "../hostPages";
import { BrowserHostPlatform } from "./BrowserHostPlatform";

/** Replaced by the build with the build's settings. */
declare const __HOST_SETTINGS__: HostSettings;

/** Where the app's files are served, relative to the host pages. */
const APP_FILES: Record<string, string> = { "hybrid/html/": "../" };

/**
 * Maps "hybrid/html/count.html" to "../count.html", resolved against the page's base address; a
 * path under no known prefix throws.
 */
function resolvePage(path: string): string {
  for (const [prefix, base] of Object.entries(APP_FILES)) {
    if (path.startsWith(prefix)) return new URL(base + path.slice(prefix.length), document.baseURI).href;
  }
  throw new Error(`no address for the app file ${path}`);
}

const config = createAppConfig({
  apiUrl: resolveApiUrl(__HOST_SETTINGS__.apiUrl, location.origin),
  downloadUrl: __HOST_SETTINGS__.downloadUrl,
});
const platform = new BrowserHostPlatform({ window, versionName: config.versionName, resolvePage });

switch (document.body.dataset.page) {
  case "index":
    // Not awaited, so the index page opens while the version check is still running.
    void new HostApp(platform, config).launch();
    openIndexPage(platform, config);
    break;
  case "down":
    openDownPage(platform, config);
    break;
  default:
    throw new Error(`unknown host page ${String(document.body.dataset.page)}`);
}
