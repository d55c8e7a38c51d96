import { Texture, type DisplayObject } from "../../engine/core";
import { getAssetAdapter, type Image } from "../../engine/ui";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import type { OverlayLayer } from "../frame/Overlay";
import { ScreenRegistry, type InitScreen, type ScreenName, type ScreenTypes } from "../frame/ScreenRegistry";

/** The account logs open on one of their tabs. */
export interface LogListScreen extends OverlayLayer {
  init(tab?: string): void;
}

// The screens the hub's bars and panels open. Each is registered by its own part of the game when
// that part is built; until then its button does nothing.
declare module "../frame/ScreenRegistry" {
  interface ScreenTypes {
    FriendAction: InitScreen;
    PacksackAction: InitScreen;
    LogListAction: LogListScreen;
    WelfareAction: InitScreen;
    AssurerAction: InitScreen;
    TransAction: InitScreen;
    GarageAction: InitScreen;
    BankAction: InitScreen;
    StroeAction: InitScreen;
    RankingAction: InitScreen;
    RunforAction: InitScreen;
    RecreationAction: InitScreen;
    BillListAction: InitScreen;
    RecommendsAction: InitScreen;
  }
}

/** Registered screens that reload with a plain `init()`. */
export type InitTarget = { [K in ScreenName]: ScreenTypes[K] extends InitScreen ? K : never }[ScreenName];

/** Shows a registered screen as a popup, then reloads it. */
export function showThenInit(opener: Base, name: InitTarget): void {
  const screen = ScreenRegistry.get(name) as InitScreen | undefined;
  if (!screen) return;
  opener.layerShow(screen, true);
  screen.init();
}

/** Reloads a registered screen, then shows it as a popup. */
export function initThenShow(opener: Base, name: InitTarget): void {
  const screen = ScreenRegistry.get(name) as InitScreen | undefined;
  if (!screen) return;
  screen.init();
  opener.layerShow(screen, true);
}

/** The click sound, then the press tween on the button, then the action. */
export function clickAndPress(opener: Base, button: DisplayObject, action: () => void): void {
  opener.clickMusic().play();
  EffectUtils.pressTween(button, action);
}

/** The newest picture asked for each image, so an older load that answers late is dropped. */
const pictureRequests = new WeakMap<Image, number>();

/**
 * Shows a picture of the API server in `image` once it has loaded; `path` is the server's path on
 * the API host. A path that is no plain absolute path, or a picture that does not load, leaves the
 * image as it was.
 */
export function showServerPicture(image: Image, path: unknown): void {
  const url = typeof path === "string" ? Base.serverPictureUrl(path) : null;
  const adapter = getAssetAdapter();
  if (!url || !adapter) return;
  const request = (pictureRequests.get(image) ?? 0) + 1;
  pictureRequests.set(image, request);
  adapter.getAsset(url, (content) => {
    if (pictureRequests.get(image) === request && content instanceof Texture) image.source = content;
  });
}

/** A reply value as a record of fields (empty when it is none). */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A reply value as text to show: empty for null or a missing value. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
