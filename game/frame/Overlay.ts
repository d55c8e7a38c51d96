import type { DisplayObject } from "../../engine/core";
import { Ease, Tween } from "../../engine/tween";
import type { Group, UIElement } from "../../engine/ui";

/** A layer of the overlay: a screen or dialog of the kit. */
export type OverlayLayer = DisplayObject & UIElement;

/** The hint toast as the overlay drives it. */
export interface HintLayer extends OverlayLayer {
  /** Shows the text; `onEnd` runs when this hint ends (not when a newer one replaces it). */
  init(text: string, keepOverlay: boolean, onEnd?: () => void): void;
}

/** Where the overlay's own layers come from (the scene root wires them when it builds the overlay). */
export interface OverlayLayers {
  hint(): HintLayer;
  expiredLogin(): OverlayLayer;
}

/** Popups grow in from this scale with a fade-in. */
export const POPUP_START_SCALE = 0.3;
export const POPUP_ENTRANCE_MS = 500;

let group: Group | null = null;
let layers: OverlayLayers | null = null;
let hintLayer: HintLayer | null = null;

/**
 * The overlay group of the scene root: popups, hints and the expired-login layer lie in it above a
 * backdrop that takes every touch outside them. Layers are never removed; each is shown again by the
 * next call, on top of the others.
 */
export const Overlay = {
  /** Puts the scene root's overlay group in place, with where its hint and expired-login layers come from. */
  install(overlayGroup: Group | null, overlayLayers: OverlayLayers | null): void {
    group = overlayGroup;
    layers = overlayLayers;
    hintLayer = null;
  },

  get group(): Group | null {
    return group;
  },

  show(): void {
    if (group) group.visible = true;
  },

  /** Hides the group and with it every layer in it; the layers keep their own visibility. */
  hide(): void {
    if (group) group.visible = false;
  },

  /** Shows a screen on top of the overlay with the popup entrance (restarted when it is already open). */
  popup(target: OverlayLayer): void {
    if (!group) return;
    const overlay = group;
    overlay.visible = true;
    target.visible = true;
    target.alpha = 0;
    target.scaleX = target.scaleY = POPUP_START_SCALE;
    target.horizontalCenter = 1;
    target.verticalCenter = 1;
    overlay.addChild(target);
    Tween.removeTweens(target);
    // The layout centres the popup by its scaled size, so it grows from the middle.
    overlay.invalidateDisplayList();
    Tween.get(target, { onChange: () => overlay.invalidateDisplayList() }).to(
      { alpha: 1, scaleX: 1, scaleY: 1 },
      POPUP_ENTRANCE_MS,
      Ease.backOut,
    );
  },

  /** Shows a one-line hint on top of the overlay. */
  hint(text: string, keepOverlay: boolean, onEnd?: () => void): void {
    if (!group || !layers) return;
    group.visible = true;
    hintLayer ??= layers.hint();
    group.addChild(hintLayer);
    hintLayer.init(text, keepOverlay, onEnd);
  },

  /** Shows the expired-login layer as a popup. */
  expiredLogin(): void {
    if (!layers) return;
    Overlay.popup(layers.expiredLogin());
  },

  /** Whether a layer other than the hint is open in the overlay. */
  hasOpenPopup(): boolean {
    if (!group) return false;
    return group.children.some((child, index) => index > 0 && child !== hintLayer && child.visible);
  },
};
