import type { Image, Label, Rect } from "../../engine/ui";
import { Base } from "./Base";
import { PlayerCache } from "./PlayerCache";
import { single } from "./singletons";

/**
 * The expired-login layer: shown over everything when the server reports an expired session. It has
 * no control; the next start of the game clears the session and the player signs in again.
 */
export class Tips extends Base {
  static Shared(): Tips {
    return single(Tips);
  }

  declare bgr: Rect;
  declare bg: Image;
  declare hint: Label;

  constructor() {
    super();
    this.skinName = "resource/Skin/TipsSkin.skin.xml";
  }

  protected override layoutAttached(): void {
    this.hint.fontFamily = Base.font;
    this.bgr.width = PlayerCache.stageWidth();
    this.bgr.height = PlayerCache.stageHeight();
  }

  init(): void {
    this.visible = true;
  }
}
