import type { Button, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { fieldsOf, textOf } from "../frame/replyData";
import { single } from "../frame/singletons";

/** The rules of standing, one per line, as the screen shows them under the treatments. */
export const CAMPAIGN_RULES =
  "备注：\n每家企业只允许存在一位董事长\n竞选证一次拥有，永久使用，也可以进行拍卖或者转让\n董事长竞选不可同时进行多家竞选\n如当前已是董事长可继续参与本企业的竞选\n玩家只可参与投资企业的董事长竞选";

const MET = { text: "(已完成)", color: 0x349703 };
const NOT_MET = { text: "(未完成)", color: 0xff0000 };

/**
 * Standing for chairman of one house: the post, whether the player meets the two conditions, the
 * chairman's privileges as the server words them and the rules; "参与竞选" enters the election. The
 * server decides whether a candidacy is accepted and says so.
 */
export class CampaignAction extends Base {
  static Shared(): CampaignAction {
    return single(CampaignAction);
  }

  declare close: Image;
  declare target_positions_label: Label;
  declare target_positions: Label;
  declare condition_label: Label;
  declare condition1: Label;
  declare condition1_status: Label;
  declare condition2: Label;
  declare condition2_status: Label;
  declare condition_intro: Label;
  declare intro: Label;
  declare treatment_label: Label;
  declare treatment1: Label;
  declare treatment2: Label;
  declare treatment3: Label;
  declare sure: Button;

  /** The house shown. */
  object: number | string | null = null;

  constructor() {
    super();
    this.skinName = "CampaignSkin";
    this.intro.text = CAMPAIGN_RULES;
    const labels = [
      this.target_positions_label,
      this.condition_label,
      this.treatment_label,
      this.condition1,
      this.condition2,
      this.condition1_status,
      this.condition2_status,
      this.treatment1,
      this.treatment2,
      this.intro,
      this.treatment3,
    ];
    for (const label of labels) label.fontFamily = Base.font;
    this.sure.on("touchTap", () => {
      this.clickMusic().play();
      this.to_runfor();
    });
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      // Only this screen goes: the overlay stays for the screen beneath.
      EffectUtils.pressTween(this.close, () => (this.visible = false));
    });
  }

  /** Shows the conditions of standing for house `hid`; what was shown stays until the reply. */
  init(hid: number | string): void {
    this.object = hid;
    this.callApi("Runfor", "to_run_detial", {
      fields: formFields({ hid: textOf(hid) }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = fieldsOf(reply.data);
        const condition = fieldsOf(data.condition);
        const options = fieldsOf(data.options);
        this.target_positions.text = `${textOf(condition.house_name)}    董事长`;
        const first = this.mark(this.condition1_status, condition.condition1);
        const second = this.mark(this.condition2_status, condition.condition2);
        this.treatment1.text = textOf(options.treatment1);
        this.treatment2.text = textOf(options.treatment2);
        this.sure.enabled = first && second;
      },
    });
  }

  /** Stands for chairman of the house shown; the button stays enabled, the server's answer is shown. */
  to_runfor(): void {
    if (this.object === null) return;
    this.callApi("Runfor", "torun", {
      fields: formFields({ hid: textOf(this.object) }),
      onReply: (reply) => this.layerShow(reply.msg),
    });
  }

  /** Marks one condition: met only when the server says the text "true". */
  private mark(label: Label, value: unknown): boolean {
    const met = value === "true";
    const look = met ? MET : NOT_MET;
    label.text = look.text;
    label.textColor = look.color;
    return met;
  }
}
