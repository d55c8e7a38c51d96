/*
 * Switches one content area between two shared panels, the full notice and the paged list. Every
 * change of view sets the tab pictures and the panels' visibility here, then calls `init` on the
 * panel to be shown, which requests its data afresh. A row tapped in the list comes back through
 * `onRowTap` and is passed to the detail panel, which does its own loading and stores the id of
 * the notice shown.
 */
import type { Group, Image, Label } from "../../engine/ui";
import { Base } from "../frame/Base";
import { showServerPicture } from "../frame/serverPicture";
import { single } from "../frame/singletons";
import { MessageDetailAction, type MessageRow } from "./MessageDetailAction";
import { MessageListAction } from "./MessageListAction";

export const TAB_SELECTED = "resource/assets/Button/btn40d_1.png";
export const TAB_NORMAL = "resource/assets/Button/btn40c_1.png";

/** The notices mailbox: the newest notice on the first tab, the paged list of notices on the second. */
export class MessageAction extends Base {
  static Shared(): MessageAction {
    return single(MessageAction);
  }

  declare banner: Image;
  declare close: Image;
  declare tab_1: Group;
  declare tab_1_bg: Image;
  declare tab_1_label: Label;
  declare tab_2: Group;
  declare tab_2_bg: Image;
  declare tab_2_label: Label;
  declare content: Group;

  readonly messageListAction: MessageListAction;
  readonly messageDetailAction: MessageDetailAction;

  constructor() {
    super();
    // The skin parts declared above exist only once this is set, so it must come before any use of
    // `content` or the tabs.
    this.skinName = "MessageSkin";
    this.messageListAction = MessageListAction.Shared();
    this.messageDetailAction = MessageDetailAction.Shared();
    this.content.addChild(this.messageListAction);
    this.content.addChild(this.messageDetailAction);
    this.tab_1_label.fontFamily = Base.font;
    this.tab_2_label.fontFamily = Base.font;

    this.tab_1.on("touchTap", () => {
      this.clickMusic().play();
      this.showNewest();
    });
    this.tab_2.on("touchTap", () => {
      this.clickMusic().play();
      // Clearing both tabs and panels first means only the chosen side has to be switched on
      // afterwards.
      this.initButton();
      this.tab_2_bg.source = TAB_SELECTED;
      this.messageListAction.visible = true;
      this.messageListAction.init();
    });
    // Does not go through `initButton`, which would also clear the tab pictures: the second tab
    // stays marked while a notice from the list is open.
    this.messageListAction.onRowTap = (row: MessageRow) => {
      this.clickMusic().play();
      this.messageDetailAction.visible = true;
      this.messageListAction.visible = false;
      this.messageDetailAction.init(row);
    };
    this.closeOn(this.close, false);
  }

  /** Opens on the newest notice and loads the mailbox banner when sign-in stored one. */
  init(): void {
    this.showNewest();
    showServerPicture(this.banner, this.getBanner("files_email"));
  }

  /** Both tabs unselected, both panels hidden. */
  initButton(): void {
    this.tab_1_bg.source = TAB_NORMAL;
    this.tab_2_bg.source = TAB_NORMAL;
    this.messageListAction.visible = false;
    this.messageDetailAction.visible = false;
  }

  private showNewest(): void {
    this.initButton();
    this.tab_1_bg.source = TAB_SELECTED;
    this.messageDetailAction.visible = true;
    // Called without a row, the panel requests the newest notice.
    this.messageDetailAction.init();
  }
}
