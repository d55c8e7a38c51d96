import { QRCodePicture } from "../../engine/extras";
import { Ease, Tween } from "../../engine/tween";
import type { Button, Image, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { copyCode } from "../frame/copyCode";
import { FrameSettings } from "../frame/FrameSettings";
import { PlayerCache } from "../frame/PlayerCache";
import { pressAndOpen } from "../frame/screens";
import { single } from "../frame/singletons";

/** The module area of the QR picture, and where its top left corner lies. */
const QR_SIDE = 190;
const QR_X = 397;
const QR_Y = 688.8;
/** The role figure slides from here to its rest. */
const ROLE_FROM_X = -606;
const ROLE_TO = { x: -134, y: 72.43 };

export const COPIED_HINT = "复制成功";
export const COPY_FAILED_HINT = "复制失败，请截图保存二维码分享给好友";

/** The invitation link of a player's ID code: the registration page, "/#/?key=" and the code. */
export function invitationLink(code: string): string {
  return `${FrameSettings.registerUrl}/#/?key=${code}`;
}

/**
 * The invitation screen: the player's invitation link as a QR code with his promotion ID, and the copy of
 * the link. Opened from the friends screen's empty list (which has hidden itself: closing this screen then
 * hides the overlay too) or from the personal centre (which stays shown beneath it).
 */
export class RecommendsAction extends Base {
  static Shared(): RecommendsAction {
    return single(RecommendsAction);
  }

  declare close: Image;
  declare role: Image;
  declare code: Image;
  declare code_u: Label;
  declare copy: Button;

  /** The invitation link of this opening, as the copy button copies it. */
  copytxt = "";
  /** The QR picture of this opening. */
  mysheet: QRCodePicture | null = null;
  /** Opened by the friends screen, which hid itself. */
  private fromFriends = false;

  constructor() {
    super();
    this.skinName = "RecommendsSkin";
    this.copy.on("touchTap", () => this.copythis());
    this.close.on("touchTap", () =>
      pressAndOpen(this, this.close, () => {
        this.visible = false;
        if (this.fromFriends) this.layerHide();
      }),
    );
  }

  /** Builds the link from the stored code, draws its QR picture, sets the promotion ID and slides the figure in. */
  init(fromFriends = false): void {
    this.fromFriends = fromFriends;
    const code = PlayerCache.get("code") ?? "";
    this.copytxt = invitationLink(code);
    Tween.removeTweens(this.role);
    this.role.x = ROLE_FROM_X;
    this.mysheet?.removeFromParent();
    this.mysheet = new QRCodePicture(this.copytxt, QR_SIDE, QR_SIDE);
    this.mysheet.x = QR_X;
    this.mysheet.y = QR_Y;
    this.addChild(this.mysheet);
    Tween.get(this.role).to(ROLE_TO, 1000, Ease.backOut);
    this.code_u.text = `推广ID:${code}`;
  }

  /** Copies the link and says whether the copy worked. */
  copythis(): void {
    this.clickMusic().play();
    this.layerShow(copyCode(this.copytxt) ? COPIED_HINT : COPY_FAILED_HINT);
  }
}
