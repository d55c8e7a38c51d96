/*
 * Shows one of two sub-screens, the ballots or the gift codes, in a common content group and keeps
 * the tab pictures and label taps in step with it. The constructor adds both shared sub-screens
 * once; afterwards they are only shown and hidden. Each switch first clears both tabs through
 * `initButton`, then marks one, shows its screen and runs that screen's `init`. The centre's own
 * `init` belongs to each opening, since it returns to the ballots whatever tab was open last.
 */
import type { Group, Image, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { PlayerCache } from "../frame/PlayerCache";
import { refreshTopBar } from "../frame/screens";
import { showServerPicture } from "../frame/serverPicture";
import { single } from "../frame/singletons";
import { CdkeyAction } from "./CdkeyAction";
import { TicketAction } from "./TicketAction";

export const TAB_SELECTED = "resource/assets/Button/btn40d_1.png";
export const TAB_NORMAL = "resource/assets/Button/btn40c_1.png";

/** The welfare centre: the daily ballots and, while the server's switch allows it, the gift codes. */
export class WelfareAction extends Base {
  static Shared(): WelfareAction {
    return single(WelfareAction);
  }

  declare banner_bonus: Image;
  declare tab_1_bg: Image;
  declare tab_1_label: Label;
  declare gift: Group;
  declare tab_2_bg: Image;
  declare tab_2_label: Label;
  declare close: Image;
  declare content: Group;

  readonly bg_1 = TAB_SELECTED;
  readonly bg_2 = TAB_NORMAL;
  readonly ticketAction: TicketAction;
  readonly cdkeyAction: CdkeyAction;

  constructor() {
    super();
    // The skin comes before everything that touches `content`, the labels or `close`, which this
    // class expects as its parts.
    this.skinName = "WelfareSkin";
    this.ticketAction = TicketAction.Shared();
    this.cdkeyAction = CdkeyAction.Shared();
    this.content.addChild(this.ticketAction);
    this.content.addChild(this.cdkeyAction);
    this.tab_1_label.on("touchTap", () => {
      this.clickMusic().play();
      this.showTickets();
      // Each tab's label is switched off while its tab is open and the other's switched on, so a
      // second tap does not run the sub-screen's `init` again.
      this.tab_1_label.touchEnabled = false;
      this.tab_2_label.touchEnabled = true;
    });
    this.tab_2_label.on("touchTap", () => {
      this.clickMusic().play();
      this.initButton();
      this.tab_2_bg.source = this.bg_1;
      this.cdkeyAction.visible = true;
      this.cdkeyAction.init();
      this.tab_2_label.touchEnabled = false;
      this.tab_1_label.touchEnabled = true;
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
      this.layerHide();
      refreshTopBar();
    });
  }

  /** Opens on the ballots; the gift-code tab shows unless the switch is "0". */
  init(): void {
    this.gift_switch();
    this.showTickets();
    // The last visit may have ended on the gift codes, which left this label without taps; without
    // this line that tab could not be opened again.
    this.tab_2_label.touchEnabled = true;
    showServerPicture(this.banner_bonus, this.getBanner("files_bonus"));
  }

  /** Both tabs unselected and both tab screens hidden. */
  initButton(): void {
    // Runs before a tab is marked, never after: it would undo the selected picture and hide the
    // screen just shown.
    this.tab_1_bg.source = this.bg_2;
    this.tab_2_bg.source = this.bg_2;
    this.ticketAction.visible = false;
    this.cdkeyAction.visible = false;
  }

  gift_switch(): void {
    // Anything but the text "0" shows the tab, a missing entry included. `init` calls this, so a
    // changed switch takes effect at the next opening.
    this.gift.visible = PlayerCache.get("gift_on") !== "0";
  }

  /**
   * Shared by the opening and the first tab's tap. It leaves the labels' taps to its callers,
   * which need different settings.
   */
  private showTickets(): void {
    this.initButton();
    this.tab_1_bg.source = this.bg_1;
    this.ticketAction.visible = true;
    this.ticketAction.init();
  }
}
