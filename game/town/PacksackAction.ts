import type { TextField } from "../../engine/core";
import type { Button, Group, Image, Label, List, Scroller } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { PagedList } from "../frame/PagedList";
import { placeInput } from "../frame/placeInput";
import { fieldsOf, textOf } from "../frame/replyData";
import { pressAndOpen, refreshTopBar, showThenInit } from "../frame/screens";
import { showServerPicture } from "../frame/serverPicture";
import { single } from "../frame/singletons";
import { PacksackBgAction } from "./PacksackBgAction";

/** One item of the backpack list, as its row binds it. */
export interface PacksackRecord {
  /** The goods' id: the kind of item. */
  gid: unknown;
  /** The backpack entry's id. */
  wid: unknown;
  icon: string;
  num: string;
  title: string;
  intro: string;
  /** The item is used from the backpack. */
  sure: boolean;
}

/** The goods id of the rename card, which asks for the new nickname. */
export const RENAME_CARD = "3";

function recordOf(row: unknown): PacksackRecord {
  const r = fieldsOf(row);
  return {
    gid: r.goods_id,
    wid: r.id,
    icon: `${textOf(r.icon)}_png`,
    num: `剩余数量:${textOf(r.num)}`,
    title: textOf(r.name),
    intro: textOf(r.introduction),
    sure: String(r.type) === "1",
  };
}

/**
 * The backpack: the paged list of the player's items, the item window, and the use window, which for
 * the rename card asks for the new nickname. Empty, it offers the way to the store.
 */
export class PacksackAction extends Base {
  static Shared(): PacksackAction {
    return single(PacksackAction);
  }

  declare banner_tools: Image;
  declare scroller: Scroller;
  declare list: List;
  declare close: Image;
  declare noitem: Group;
  declare goshoping: Button;
  declare detail: Group;
  declare icon: Image;
  declare title: Label;
  declare intro: Label;
  declare close_detail: Image;
  declare cancel_detail: Button;
  declare prompt: Group;
  declare hint_other: Label;
  declare input_label: Label;
  declare input_bg: Image;
  declare sure_store: Button;
  declare cancel_store: Button;
  declare close_prompt: Image;

  readonly paged: PagedList<PacksackRecord>;
  /** The backpack entry and the goods of the item last tapped, as texts. */
  wid: string | null = null;
  gid: string | null = null;
  /** The rename input while the use window is open for the rename card. */
  nickname: TextField | null = null;

  constructor() {
    super();
    this.skinName = "PacksackSkin";
    this.paged = new PagedList<PacksackRecord>({
      base: this,
      controller: "User",
      action: "backpack_list",
      fields: (page) => formFields({ page }),
      rows: (data) => (Array.isArray(data) ? data.map(recordOf) : []),
      onPage: () => {
        this.noitem.visible = false;
      },
      onRefused: (reply, page) => {
        this.layerShow(reply.msg);
        if (page === 1) this.noitem.visible = true;
      },
    });
    this.paged.bindScroller(this.scroller);
    this.list.itemRenderer = PacksackBgAction;
    this.list.dataProvider = this.paged.collection;
    this.initFont();

    this.closeOnPress(this.close, () => this.closeLayer());
    this.closeOnPress(this.close_detail, () => (this.detail.visible = false));
    this.closeOnPress(this.cancel_detail, () => (this.detail.visible = false));
    this.closeOnPress(this.close_prompt, () => this.closePrompt());
    this.cancel_store.on("touchTap", () => {
      this.clickMusic().play();
      this.closePrompt();
    });
    this.sure_store.on("touchTap", () => {
      this.clickMusic().play();
      this.toUseProp();
    });
    this.goshoping.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
      showThenInit(this, "StroeAction");
    });
  }

  /** Empties the list, loads page 1 and the banner. */
  init(): void {
    this.paged.init();
    showServerPicture(this.banner_tools, this.getBanner("files_tools"));
  }

  setList(): void {
    this.paged.nextPage();
  }

  /** Loads the goods' description and shows it in the item window. */
  prop_detaile(gid: string): void {
    this.callApi("User", "backpack_detail", {
      fields: formFields({ gid }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const data = fieldsOf(reply.data);
        this.title.text = textOf(data.name);
        this.icon.source = `${textOf(data.icon)}_png`;
        this.intro.text = textOf(data.introduction);
        this.detail.visible = true;
      },
    });
  }

  /** Opens the use window for the item `name` of goods `gid`: with the nickname input for the rename card. */
  useProp(name: string, gid: string): void {
    this.removeNickname();
    this.hint_other.text = `确定使用${name}?`;
    this.prompt.visible = true;
    const input = placeInput(this, {
      frame: this.input_bg,
      left: 10,
      top: 5,
      width: 230,
      height: 48,
      size: 20,
      textColor: 0xffffff,
      maxChars: 6,
      name: "nickname",
    });
    this.nickname = input;
    const rename = gid === RENAME_CARD;
    this.hint_other.visible = !rename;
    this.input_bg.visible = rename;
    this.input_label.visible = rename;
    if (!rename) {
      input.text = "";
      input.removeFromParent();
    }
  }

  /** Uses one unit of the remembered entry, with the typed nickname (empty for any item but the rename card). */
  toUseProp(): void {
    this.callApi("User", "touseprop", {
      fields: formFields({ wid: this.wid ?? "", nickname: this.nickname?.text ?? "" }),
      onReply: (reply) => {
        this.layerShow(reply.msg);
        if (!replySucceeded(reply)) return;
        this.prompt.visible = false;
        this.init();
        refreshTopBar();
        if (this.gid === RENAME_CARD) this.removeNickname();
      },
    });
  }

  initFont(): void {
    for (const label of [this.input_label, this.title, this.intro]) label.fontFamily = Base.font;
  }

  /** The click sound and the press tween on `control`, then `action`. */
  private closeOnPress(control: Image | Button, action: () => void): void {
    control.on("touchTap", () => pressAndOpen(this, control, action));
  }

  private closePrompt(): void {
    this.prompt.visible = false;
    if (this.gid === RENAME_CARD) this.removeNickname();
  }

  private removeNickname(): void {
    this.nickname?.removeFromParent();
    this.nickname = null;
  }
}
