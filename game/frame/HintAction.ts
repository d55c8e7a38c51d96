import { Ease, Tween } from "../../engine/tween";
import type { Image, Label } from "../../engine/ui";
import { Base } from "./Base";
import { Overlay, type HintLayer } from "./Overlay";
import { single } from "./singletons";

/** How long a hint is seen, and when it starts to rise. */
export const HINT_SHOWN_MS = 1500;
export const HINT_RISE_AFTER_MS = 500;
const HINT_RISE_MS = HINT_SHOWN_MS - HINT_RISE_AFTER_MS;
const WIDTH_PER_CHARACTER = 40;
const MIN_WIDTH = 100;
const MAX_WIDTH = 600;

/** The width of the hint's label for a text: 40 per character, within 100 to 600. */
export function hintWidth(text: string): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, WIDTH_PER_CHARACTER * text.length));
}

/**
 * The hint toast: one line of text in the overlay for 1500 ms, rising away in its last second.
 * There is one toast; a new hint replaces the text and starts its own steps, and the steps of the
 * replaced hint no longer act.
 */
export class HintAction extends Base implements HintLayer {
  static Shared(): HintAction {
    return single(HintAction);
  }

  declare bg: Image;
  declare hint: Label;

  constructor() {
    super();
    this.skinName = "resource/Skin/HintSkin.skin.xml";
  }

  protected override layoutAttached(): void {
    this.hint.size = 30;
    this.hint.textColor = 0xffffff;
    this.hint.fontFamily = Base.font;
    // A long message takes two lines, which need air between them.
    this.hint.lineSpacing = 6;
  }

  init(text: string, keepOverlay: boolean, onEnd?: () => void): void {
    Tween.removeTweens(this);
    this.visible = true;
    if (this.hint) {
      this.hint.width = hintWidth(text);
      this.hint.text = text;
    }
    // Only y goes back: the toast starts where the last one's move left it sideways.
    this.y = 0;
    Tween.get(this)
      .wait(HINT_RISE_AFTER_MS)
      .to({ x: 14, y: -218 }, HINT_RISE_MS, Ease.quadIn)
      .call(() => {
        this.hide(keepOverlay);
        onEnd?.();
      });
  }

  /** Hides the toast and, with keepOverlay false, the overlay. */
  hide(keepOverlay: boolean): void {
    this.visible = false;
    if (!keepOverlay) Overlay.hide();
  }
}
