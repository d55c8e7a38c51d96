import type { DisplayObject } from "../../engine/core";
import type { Base } from "./Base";
import { EffectUtils } from "./EffectUtils";
import { ScreenRegistry, type InitScreen, type ScreenName, type ScreenOf } from "./ScreenRegistry";

/** Names of screens that reload with a plain `init()`. */
export type InitTarget = { [K in ScreenName]: ScreenOf<K> extends InitScreen ? K : never }[ScreenName];

/** A screen to open: one at hand, or a registered one by name (nothing happens while none is registered). */
export type OpenTarget = InitScreen | InitTarget;

function screenOf(target: OpenTarget): InitScreen | undefined {
  return typeof target === "string" ? (ScreenRegistry.get(target) as InitScreen | undefined) : target;
}

/** The click sound, then the press tween on the control, then `open` (a button's usual tap). */
export function pressAndOpen(opener: Base, control: DisplayObject, open: () => void): void {
  opener.clickMusic().play();
  EffectUtils.pressTween(control, open);
}

/** Shows a screen as a popup, then reloads it. */
export function showThenInit(opener: Base, target: OpenTarget): void {
  const screen = screenOf(target);
  if (!screen) return;
  opener.layerShow(screen, true);
  screen.init();
}

/** Reloads a screen, then shows it as a popup. */
export function initThenShow(opener: Base, target: OpenTarget): void {
  const screen = screenOf(target);
  if (!screen) return;
  screen.init();
  opener.layerShow(screen, true);
}

/**
 * Starts the top bar's refresh of the player's figures (what every screen calls after a change of
 * assets); it returns at once. Nothing while no top bar is registered.
 */
export function refreshTopBar(): void {
  const bar = ScreenRegistry.get("UserAction") as { init?: () => void } | undefined;
  bar?.init?.();
}
