import { version } from "../package.json";

/** Settings of a build, fixed when the page is built (tarnholm.config.json, overridable by environment). */
export interface BuildConfig {
  /** The API entry address; resolved to the page's own origin + "/api.php" when the setting is empty. */
  apiUrl: string;
  /** The customer-service e-mail address shown on the launch screen's help box. */
  customerServiceEmail: string;
  /** Where the app can be downloaded. */
  downloadUrl: string;
  /** The registration page; invitation links are this address + "/#/?key=" + the player's code. */
  registerUrl: string;
  /** 0: configuration, theme and progress pictures from the page's own folder; 1: from `resUrl`. */
  resMode: 0 | 1;
  /** The remote resource host, used in resource mode 1 only. */
  resUrl: string;
  /** The race socket's port on the API host. */
  racePort: number;
}

/** What a headless run (tests, tools) sees: the local stack's defaults. */
export const LOCAL_BUILD_CONFIG: Readonly<BuildConfig> = Object.freeze({
  apiUrl: "http://127.0.0.1:8080/api.php",
  customerServiceEmail: "service@tarnholm.example",
  downloadUrl: "https://tarnholm.example/download",
  registerUrl: "http://127.0.0.1:8080/host/index.html",
  resMode: 0,
  resUrl: "",
  racePort: 2120,
});

// Defined by the build in front of the game bundle, with the API address already resolved.
declare const __TARNHOLM_BUILD__: Readonly<BuildConfig> | undefined;

export const BUILD_CONFIG: Readonly<BuildConfig> =
  typeof __TARNHOLM_BUILD__ === "object" && __TARNHOLM_BUILD__ !== null ? __TARNHOLM_BUILD__ : LOCAL_BUILD_CONFIG;

/**
 * The client version: the package's own version in package.json, the one place it is
 * written. The build inlines it; every request carries it and the version gate compares it.
 */
export const CLIENT_VERSION: string = version;
