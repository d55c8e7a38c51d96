import { Container, Rectangle, type TextField } from "../../engine/core";
import type { Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formValue } from "../frame/formText";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf as text } from "../frame/replyData";
import { parseRichText } from "../frame/RichTextParser";
import { single } from "../frame/singletons";

/** A row of the notice list. */
export interface MessageRow {
  mid: unknown;
  time: string;
  intro: string;
  info: string;
}

const AREA = { x: 40, y: 161, width: 510, height: 400, size: 22 } as const;

/** One notice in full: title, date and the body as styled text, from its first line as far as it fits. */
export class MessageDetailAction extends Base {
  static Shared(): MessageDetailAction {
    return single(MessageDetailAction);
  }

  declare info: Label;
  declare time: Label;

  readonly area: TextField;

  constructor() {
    super();
    this.skinName = "MessageDetailSkin";
    this.info.fontFamily = Base.font;
    this.time.fontFamily = Base.font;
    const area = this.createTextField(AREA.width, AREA.height, AREA.size);
    area.type = "dynamic";
    area.multiline = true;
    area.wordWrap = true;
    area.textColor = 0xffffff;
    area.verticalAlign = "top";
    // Lines of full-width characters need air between them, or they read as touching.
    area.lineSpacing = 8;
    // The body does not scroll: what does not fit the area is cut off.
    const window = new Container();
    window.x = AREA.x;
    window.y = AREA.y;
    window.scrollRect = new Rectangle(0, 0, AREA.width, AREA.height);
    window.addChild(area);
    this.addChild(window);
    this.area = area;
  }

  /** Shows a row's notice, or the newest one without a row. */
  init(row?: MessageRow): void {
    this.setList(row);
  }

  setList(row?: MessageRow): void {
    this.callApi("Notice", "notice_list", {
      fields: `&new=${row ? formValue(text(row.mid)) : "undefined"}`,
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        const notice = fieldsOf(reply.data);
        if (notice.id !== null && notice.id !== undefined) PlayerCache.set("messageId", text(notice.id));
        this.time.text = text(notice.creat_time);
        this.info.text = text(notice.title);
        // Markup becomes styled runs through the parser and nothing else.
        this.area.textFlow = parseRichText(text(notice.content));
      },
    });
  }
}
