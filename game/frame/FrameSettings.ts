import { BUILD_CONFIG, CLIENT_VERSION } from "../BuildConfig";

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

function hostnameOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return "";
  }
}

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return "https:";
  }
}

/** The settings of the game, fixed for a build; `Base` carries them for the screens. */
export const FrameSettings = {
  /** The API entry address: every request goes here. */
  ApiUrl: BUILD_CONFIG.apiUrl,
  /** The API host alone: server pictures and the race socket. */
  okUrl: hostOf(BUILD_CONFIG.apiUrl),
  /** The API address's own scheme, so server pictures travel as safely as the requests. */
  apiScheme: schemeOf(BUILD_CONFIG.apiUrl),
  /**
   * The race socket: the API host on the race port, with no path; encrypted when the API is (a page on
   * https may not open a plain socket).
   */
  raceSocketUrl: `${schemeOf(BUILD_CONFIG.apiUrl) === "https:" ? "wss" : "ws"}://${hostnameOf(BUILD_CONFIG.apiUrl)}:${BUILD_CONFIG.racePort}`,
  GameName: "Tarnholm",
  CoinName: " 钻石",
  font: "方正粗圆简体",
  /** The client version: sent with every request, checked by the version gate. */
  Version: CLIENT_VERSION,
  customerServiceEmail: BUILD_CONFIG.customerServiceEmail,
  resMode: BUILD_CONFIG.resMode,
  resUrl: BUILD_CONFIG.resUrl,
};
