/*
 * Fills the player info panel and answers its taps. `init` requests the introduction and draws the
 * two switches from PlayerCache; the labels change only when a successful reply arrives. A tap on
 * a switch writes the new value to PlayerCache first and then redraws from it, so the stored value
 * is the state and the picture merely follows. The sales popup makes its own request at each
 * opening and is shown after its rows are written. Head, team and nick come from PlayerCache at
 * the moment a reply is handled.
 */
import type { Button, Group, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { PlayerCache } from "../frame/PlayerCache";
import { fieldsOf, textOf as text } from "../frame/replyData";
import { showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { sound } from "../frame/sound";
import { TextLabel } from "../frame/TextLabel";
import { InformationAction } from "./InformationAction";
import { figureOf } from "./roleFigures";

const PERSONAL = "resource/assets/personal/";
/**
 * The keys are also the PlayerCache keys, so one key gives `showSwitch` both the stored value and
 * the pair of pictures.
 */
const SWITCH_PICTURES = {
  background: { on: `${PERSONAL}background_on.png`, off: `${PERSONAL}background_off.png` },
  sound_effect: { on: `${PERSONAL}sound_effect_on.png`, off: `${PERSONAL}sound_effect_off.png` },
} as const;

/** The sales popup's rows: part and caption. */
export const SALES_ROWS: readonly [string, string][] = [
  ["teamall", "总业绩："],
  ["team1", "一阶业绩："],
  ["team2", "二阶业绩："],
  ["team3", "三阶业绩："],
  ["team4", "四阶业绩："],
  ["team5", "五阶业绩："],
  ["team6", "六阶业绩："],
  ["team7", "七阶业绩："],
  ["team8", "八阶业绩："],
  ["team9", "九阶业绩："],
];

/**
 * Parts that get the game's font. The constructor looks each one up without a check, so a name the
 * skin does not have would throw there. The sales rows are appended from SALES_ROWS, so a row
 * added to that table gets the font too.
 */
const VALUE_LABELS = [
  "current_title",
  "nick",
  "userId",
  "current_capacity",
  "recommend_num",
  "upgrade",
  "recommend_all",
  "gold_num",
  "investment",
  "diamond_num",
  "capacity_num",
  "output_num",
  "team_num",
  "deposit_num",
  "storage_num",
  "nick_research",
  "income_label",
  "enhance_label",
  "recommend_label",
  "research_label",
  ...SALES_ROWS.map(([part]) => part),
];

/** A figure as text, "0" when it is missing, empty or zero. */
function figure(value: unknown): string {
  // The numeric test also turns "0.00" into "0". Other text is returned trimmed but otherwise as
  // sent: "200.5" stays "200.5", and text that is no number is kept, since NaN is not equal to 0.
  const t = text(value).trim();
  return t === "" || Number(t) === 0 ? "0" : t;
}

/**
 * The player info panel inside the personal centre: level, enterprises and strength figures from
 * the server, the two sound switches, the way to account settings, income details and invitations,
 * and the sales popup with the figures of nine tiers.
 */
export class UserInfoAction extends Base {
  static Shared(): UserInfoAction {
    return single(UserInfoAction);
  }

  /**
   * `declare` gives the parts below a type and creates no field. They come from the skin, under
   * the same names.
   */
  declare head: Image;
  declare current_title: Label;
  declare nick: Label;
  declare userId: Label;
  declare background_switch: Image;
  declare sound_effect_switch: Image;
  declare my_set: Image;
  declare current_capacity: Label;
  declare recommend_num: Label;
  declare upgrade: Label;
  declare recommend_all: Label;
  declare gold_num: Label;
  declare investment: Label;
  declare diamond_num: Label;
  declare capacity_num: Label;
  declare output_num: Label;
  declare team_num: Label;
  declare deposit_num: Label;
  declare storage_num: Label;
  declare income: Button;
  declare enhance: Button;
  declare recommend: Button;
  declare research: Group;
  declare nick_research: Label;
  declare sure_research: Button;

  constructor() {
    super();
    this.skinName = "UserInfoSkin";
    const parts = this as unknown as Record<string, Label>;
    // Has to follow the assignment of `skinName`, as the parts do not exist before it.
    for (const name of VALUE_LABELS) parts[name].fontFamily = Base.font;

    this.my_set.on("touchTap", () => {
      this.clickMusic().play();
      showThenInit(this, InformationAction.Shared());
    });
    // Neither switch plays a click, unlike `my_set`, `enhance` and `sure_research`.
    this.background_switch.on("touchTap", () => this.toggleMusic());
    this.sound_effect_switch.on("touchTap", () => this.toggleSoundEffects());
    // Income details and invitations open above the personal centre and close back to it.
    this.income.on("touchTap", () => showThenInit(this, "BillListAction"));
    // Passed by name, as with the income details, so this file needs no import of either screen.
    this.recommend.on("touchTap", () => showThenInit(this, "RecommendsAction"));
    this.enhance.on("touchTap", () => this.openSales());
    this.sure_research.on("touchTap", () => {
      this.clickMusic().play();
      this.showSales(false);
    });
  }

  /** Reloads the panel; the switches show the stored values at once. */
  init(): void {
    this.callApi("User", "introduction", { onReply: (reply) => this.onIntroduction(reply) });
    this.showSwitch(this.background_switch, "background");
    this.showSwitch(this.sound_effect_switch, "sound_effect");
  }

  private onIntroduction(reply: ApiReply): void {
    if (!replySucceeded(reply)) {
      // Shows the fixed network hint whatever the server's message says. Returning here keeps all
      // labels and the figure as they were.
      this.layerShow(NETWORK_ERROR_HINT);
      return;
    }
    const d = fieldsOf(reply.data);
    // With no figure for the stored head, the picture on show stays.
    const figureFrame = figureOf(PlayerCache.get("head"));
    if (figureFrame) this.head.source = figureFrame;
    this.nick.text = text(d.nick);
    this.userId.text = `ID:${text(d.code)}`;
    this.current_title.text = text(d.current);
    // Despite their names, `recommend_num` and `recommend_all` hold titles, the current and the
    // next one, not counts.
    this.recommend_num.text = text(d.current);
    this.recommend_all.text = text(d.next);
    this.current_capacity.text = text(d.current_house);
    this.upgrade.text = text(d.next_house);
    this.gold_num.text = `${text(d.gold)}金条`;
    this.investment.text = `投资${text(d.investment)}家企业，共有${text(d.invest)}股`;
    // The helper writes the label itself and shortens long numbers: "99999" stays, "100000"
    // becomes "10 万" and "1234567" becomes "123 万".
    TextLabel.LabelEffect.instance.labelIsOverLenght(this.diamond_num, text(d.diamond));
    TextLabel.LabelEffect.instance.labelIsOverLenght(this.capacity_num, text(d.cash));
    this.output_num.text = `${text(d.today)} 金条`;
    this.deposit_num.text = `${text(d.deposit_num)}金条`;
    // Only this value goes through `figure`, so a missing or empty one reads "0 金条".
    this.storage_num.text = `${figure(d.storage)} 金条`;
    this.team_num.text = PlayerCache.get("team") ?? "";
  }

  private showSwitch(image: Image, key: "background" | "sound_effect"): void {
    image.source = PlayerCache.get(key) === "on" ? SWITCH_PICTURES[key].on : SWITCH_PICTURES[key].off;
  }

  private toggleMusic(): void {
    // Any value other than "off" becomes "off". The result is stored before `showSwitch` runs,
    // because that method reads it back from PlayerCache.
    const next = PlayerCache.get("background") === "off" ? "on" : "off";
    PlayerCache.set("background", next);
    this.showSwitch(this.background_switch, "background");
    if (next === "on") sound.Shared().play();
    else sound.Shared().tostop();
  }

  private toggleSoundEffects(): void {
    // There is nothing to start or stop here: later clicks follow the stored value.
    PlayerCache.set("sound_effect", PlayerCache.get("sound_effect") === "off" ? "on" : "off");
    this.showSwitch(this.sound_effect_switch, "sound_effect");
  }

  private openSales(): void {
    // The click sounds at the tap, while the popup waits for the reply.
    this.clickMusic().play();
    this.callApi("Log", "team_log", {
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          // A refusal shows the server's message and leaves the popup as it is.
          this.layerShow(reply.msg);
          return;
        }
        // The total is a field of the reply itself and the tiers sit in its `arr`. For `team1`
        // with "1000" the row reads "一阶业绩：1000 金条".
        const d = fieldsOf(reply.data);
        const tiers = fieldsOf(d.arr);
        // The stored nick can be null, which gives an empty label.
        this.nick_research.text = PlayerCache.get("nick") ?? "";
        const parts = this as unknown as Record<string, Label>;
        for (const [part, caption] of SALES_ROWS) {
          const value = part === "teamall" ? d.teamall : tiers[part];
          parts[part].text = `${caption}${figure(value)} 金条`;
        }
        // Comes last, so the popup never opens with rows from an earlier reply.
        this.showSales(true);
      },
    });
  }

  /** The sales popup and the two switches are never shown together. */
  private showSales(open: boolean): void {
    // `init` does not reset this, so an open popup is still open when the personal centre is
    // closed and opened again.
    this.research.visible = open;
    this.background_switch.visible = !open;
    this.sound_effect_switch.visible = !open;
  }
}
