import { readFileSync } from "node:fs";
import type { BuildConfig } from "../../game/BuildConfig";

/** Environment variables that override the configuration file, one per setting. */
export const CONFIG_ENV: Readonly<Record<keyof BuildConfig, string>> = {
  apiUrl: "TARNHOLM_API_URL",
  customerServiceEmail: "TARNHOLM_SERVICE_EMAIL",
  downloadUrl: "TARNHOLM_DOWNLOAD_URL",
  registerUrl: "TARNHOLM_REGISTER_URL",
  resMode: "TARNHOLM_RES_MODE",
  resUrl: "TARNHOLM_RES_URL",
  racePort: "TARNHOLM_RACE_PORT",
};

/** Settings a file may leave out, with the value they then take. */
const DEFAULTS: Partial<Record<keyof BuildConfig, string>> = { racePort: "2120" };

/** Names another configuration file in place of tarnholm.config.json. */
export const CONFIG_FILE_ENV = "TARNHOLM_CONFIG";

const ADDRESS_KEYS = ["apiUrl", "downloadUrl", "registerUrl", "resUrl"] as const;

export class BuildConfigError extends Error {}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Reads and checks the build settings: the file's values, each overridden by its environment variable when set. */
export function loadBuildConfig(file: string, env: NodeJS.ProcessEnv = process.env): BuildConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new BuildConfigError(`${file}: ${(error as Error).message}`);
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new BuildConfigError(`${file}: not a JSON object`);
  const values = raw as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    if (!(key in CONFIG_ENV)) throw new BuildConfigError(`${file}: unknown setting "${key}"`);
  }

  const text = (key: keyof BuildConfig): string => {
    const fromEnv = env[CONFIG_ENV[key]];
    if (fromEnv !== undefined) return fromEnv.trim();
    const value = values[key] ?? DEFAULTS[key];
    if (value === undefined) throw new BuildConfigError(`${file}: missing setting "${key}"`);
    if (typeof value !== "string" && typeof value !== "number")
      throw new BuildConfigError(`${file}: "${key}" must be a text`);
    return String(value).trim();
  };

  const portText = text("racePort");
  const racePort = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || racePort < 1 || racePort > 65535) {
    throw new BuildConfigError(`racePort must be a port from 1 to 65535, not "${portText}"`);
  }
  const modeText = text("resMode");
  if (modeText !== "0" && modeText !== "1") throw new BuildConfigError(`resMode must be 0 or 1, not "${modeText}"`);
  const config: BuildConfig = {
    apiUrl: text("apiUrl"),
    customerServiceEmail: text("customerServiceEmail"),
    downloadUrl: text("downloadUrl"),
    registerUrl: text("registerUrl"),
    resMode: modeText === "1" ? 1 : 0,
    resUrl: text("resUrl"),
    racePort,
  };
  for (const key of ADDRESS_KEYS) {
    if (config[key] !== "" && !isWebAddress(config[key])) {
      throw new BuildConfigError(`${key} must be empty or an http(s) address, not "${config[key]}"`);
    }
  }
  if (config.resMode === 1 && config.resUrl === "") throw new BuildConfigError("resMode 1 needs resUrl");
  if (config.customerServiceEmail === "") throw new BuildConfigError("customerServiceEmail must not be empty");
  return config;
}

/**
 * The script put in front of the game bundle: the settings as one frozen global, with an empty API
 * address resolved against the page that runs it.
 */
export function buildConfigBanner(config: BuildConfig): string {
  return (
    `var __TARNHOLM_BUILD__ = Object.freeze((function (c) {` +
    ` if (c.apiUrl === "") c.apiUrl = location.origin + "/api.php"; return c;` +
    ` })(${JSON.stringify(config)}));`
  );
}
