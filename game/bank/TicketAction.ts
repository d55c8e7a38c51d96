import type { Button, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { PlayerCache } from "../frame/PlayerCache";
import { replyFields, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";

/** The light behind the ballot turns once in this many milliseconds. */
export const LIGHT_TURN_MS = 8000;

/** The notice of the ballot tab, for the nickname stored when the tab was made. */
export function ballotNotice(nick: string): string {
  return (
    `亲爱的${nick}:\r\n您的等级达到店长级别以上，每日0点以后即可免费领取<${Base.GameName}>送出的选票，` +
    "选票数量根据您的级别决定店长每天赠送2张，经理每天赠送4张，董事每天赠送6张，董事长每天赠送10张等等，" +
    "希望您合理利用选票，积极参与董事长选举投票。"
  );
}

/** The daily-ballot tab of the welfare centre: how many ballots the player may take today, and the claim. */
export class TicketAction extends Base {
  static Shared(): TicketAction {
    return single(TicketAction);
  }

  declare image: Image;
  declare ticketNum_text: Label;
  declare receive: Button;
  declare receive_label: Label;
  declare text_intro: Label;

  constructor() {
    super();
    this.skinName = "TicketSkin";
    for (const label of [this.ticketNum_text, this.text_intro, this.receive_label]) label.fontFamily = Base.font;
    this.text_intro.text = ballotNotice(PlayerCache.get("nick") ?? "");
    this.receive.on("touchTap", () => {
      this.clickMusic().play();
      this.receive.enabled = false;
      this.get_ticket();
    });
  }

  /** Turns the light and asks whether today's ballots can be taken. */
  init(): void {
    EffectUtils.rotationEffect(this.image, LIGHT_TURN_MS);
    this.callApi("User", "is_get_ticket", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = replyFields(reply);
        if (data.status === "true" && Number(data.num) > 0) {
          this.receive.enabled = true;
          this.ticketNum_text.text = `选票x${textOf(data.num)}`;
        } else {
          this.receive.enabled = false;
        }
      },
    });
  }

  /** Takes today's ballots; the answer, whatever it is, is the server's hint. */
  get_ticket(): void {
    this.callApi("User", "get_ticket", { busy: "none", onReply: (reply) => this.layerShow(reply.msg) });
  }
}
