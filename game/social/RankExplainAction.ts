import type { Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";

/** The explanation of the boards, the ranking frame's fourth tab: the text the server's settings hold. */
export class RankExplainAction extends Base {
  static Shared(): RankExplainAction {
    return single(RankExplainAction);
  }

  declare intrduction: Label;

  constructor() {
    super();
    this.skinName = "RankExplainSkin";
    this.intrduction.fontFamily = Base.font;
  }

  /** Asks for the explanation and shows it; a refusal shows the server's message and keeps the text shown. */
  init(): void {
    this.callApi("Ranking", "info", {
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.layerShow(reply.msg);
          return;
        }
        this.intrduction.text = textOf(fieldsOf(reply.data).content);
      },
    });
  }
}
