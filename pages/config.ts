import { version } from "../package.json";

/** Settings that differ between builds; everything else in the app configuration is fixed. */
export interface HostSettings {
  /** The API entry address, the same one the game page's `ApiUrl` uses. */
  apiUrl: string;
  /** The address the down page shows. */
  downloadUrl: string;
}

export interface HostPageConfig {
  /** Path of the page among the app's pages. */
  path: string;
  /** The page the app opens at launch. */
  entry: boolean;
  /** Whether the host draws a title bar over the page. */
  titleBar: boolean;
}

export interface AppConfig {
  appName: string;
  versionName: string;
  versionCode: string;
  pages: readonly HostPageConfig[];
  /** "custom": the pages draw everything themselves, the host adds no navigation bar. */
  navigation: "custom";
  tabBar: false;
  windowBackground: string;
  statusBar: { immersed: boolean; style: "light" | "dark"; background: string };
  /** The splash screen shows no waiting indicator, has no delay and is closed by the host, never by the app. */
  splash: { waitingIndicator: boolean; delayMs: number; closedByApp: boolean };
  /** Time-outs in milliseconds. */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  media: { inlinePlayback: boolean };
  /** The game page the index page opens, as a path in the app's files. */
  gamePage: string;
  apiUrl: string;
  updateCheckUrl: string;
  downloadUrl: string;
}

const VERSION_ACTION = "?m=Api&c=Index&a=version";

export function createAppConfig(settings: HostSettings): AppConfig {
  return {
    appName: "Tarnholm",
    // The app and the game page it shows carry one version, the package's own.
    versionName: version,
    versionCode: "100",
    pages: [
      { path: "pages/index", entry: true, titleBar: false },
      { path: "pages/down", entry: false, titleBar: false },
    ],
    navigation: "custom",
    tabBar: false,
    windowBackground: "#000000",
    statusBar: { immersed: true, style: "light", background: "#000000" },
    splash: { waitingIndicator: false, delayMs: 0, closedByApp: false },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    media: { inlinePlayback: true },
    gamePage: "hybrid/html/count.html",
    apiUrl: settings.apiUrl,
    updateCheckUrl: settings.apiUrl + VERSION_ACTION,
    downloadUrl: settings.downloadUrl,
  };
}

/**
 * The API entry address of a build. An empty setting means the API answers on the same origin as
 * the pages, which is how the local stack serves them.
 */
export function resolveApiUrl(setting: string, pageOrigin: string): string {
  const trimmed = setting.trim();
  return trimmed === "" ? pageOrigin + "/api.php" : trimmed;
}
