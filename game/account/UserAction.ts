import type { Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { NETWORK_ERROR_HINT } from "../frame/apiRoad";
import { Base } from "../frame/Base";
import { PlayerCache, type SnapshotKey } from "../frame/PlayerCache";
import { fieldsOf } from "../frame/replyData";
import { ScreenRegistry } from "../frame/ScreenRegistry";
import { pressAndOpen, showThenInit, type InitTarget } from "../frame/screens";
import { single } from "../frame/singletons";
import { TextLabel, type TextTarget } from "../frame/TextLabel";
import { MessageAction } from "./MessageAction";
import { PersonalAction } from "./PersonalAction";

/** The role codes whose small pictures are frames "h" + code. */
export const AVATAR_CODES: readonly string[] = ["11", "12", "21", "22"];

const AVATAR_X = 13.19;
const AVATAR_Y = 10.24;
const AVATAR_SCALE = 0.86;
/** The roll-up: from 100 in 1500 / 50 = 30 steps of 30 ms. */
const ROLL_UP = { time: 1500, initNum: 100, regulator: 50 } as const;

/** Snapshot keys in the order the refresh writes them, with the reply field each takes. */
const SNAPSHOT: readonly [SnapshotKey, string][] = [
  ["avatar", "head"],
  ["diamond", "diamond"],
  ["gold", "gold"],
  ["open_car_sale", "open_car_sale"],
  ["is_set_pay_password", "is_set_pay_password"],
  ["gift_on", "gift_on"],
  ["cash", "cash"],
  ["team", "team"],
  ["recommend", "subordinate"],
  ["credit", "credit"],
];

/** A reply value as stored text: texts as they are, numbers in decimal, flags as "true"/"false"; null for anything else. */
function storedText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "boolean") return value ? "true" : "false";
  return null;
}

/** A text to show: empty for a missing or empty value. */
function shownText(value: unknown): string {
  return storedText(value) ?? "";
}

/**
 * The top bar: the player's picture, nickname, level name and holdings, and the buttons of the
 * mailbox, friends, backpack, logs, welfare centre and recharge merchants. `init` is the shared
 * refresh of the player's figures that every screen calls after a change of assets.
 */
export class UserAction extends Base {
  static Shared(): UserAction {
    return single(UserAction);
  }

  declare user_back: Image;
  declare avatar: Image;
  declare nick: Label;
  declare grade: Label;
  declare hzlevel: Label;
  declare diamond: Label;
  declare gold: Label;
  declare cash: Label;
  declare message: Image;
  declare friend: Image;
  declare packsack: Image;
  declare log: Image;
  declare welfare: Image;
  declare assurer: Image;

  /** The roll-up that writes each figure label: an older one stops writing once a newer one starts. */
  private readonly rolling = new Map<Label, object>();

  constructor() {
    super();
    this.skinName = "resource/Skin/UserSkin.skin.xml";
    for (const label of [this.nick, this.grade, this.cash, this.gold, this.diamond, this.hzlevel])
      label.fontFamily = Base.font;

    this.avatar.on("touchTap", () => {
      this.clickMusic().play();
      showThenInit(this, PersonalAction.Shared());
    });
    this.message.on("touchTap", () =>
      pressAndOpen(this, this.message, () => showThenInit(this, MessageAction.Shared())),
    );
    const opens: [Image, InitTarget][] = [
      [this.friend, "FriendAction"],
      [this.packsack, "PacksackAction"],
      [this.welfare, "WelfareAction"],
      [this.assurer, "AssurerAction"],
    ];
    for (const [button, target] of opens) {
      button.on("touchTap", () => {
        if (ScreenRegistry.has(target)) pressAndOpen(this, button, () => showThenInit(this, target));
      });
    }
    this.log.on("touchTap", () => {
      if (!ScreenRegistry.has("LogListAction")) return;
      pressAndOpen(this, this.log, () => {
        const logs = ScreenRegistry.get("LogListAction");
        if (!logs) return;
        this.layerShow(logs, true);
        logs.init("transaction_log");
      });
    });
  }

  /** Reloads the player's figures: the bar and the stored snapshot change when the reply arrives. */
  init(): void {
    this.callApi("User", "getUserInfo", {
      busy: "none",
      onReply: (reply) => this.onUserInfo(reply),
      onFailure: () => this.layerShowHintAlone(NETWORK_ERROR_HINT),
    });
  }

  /**
   * Reads the elections' opening switch from the server: an answer that lets them open stores its
   * status, a refusal closes them.
   */
  runforok(): void {
    this.callApi("Runfor", "house_list", {
      busy: "none",
      onReply: (reply) => PlayerCache.set("checkrunfor", replySucceeded(reply) ? String(reply.status) : ""),
      // The request road's own hint is all that shows.
      onFailure: () => undefined,
    });
  }

  private onUserInfo(reply: ApiReply): void {
    // Refusals of the refresh read as a network fault, whatever the server's message.
    if (!replySucceeded(reply)) {
      this.layerShowHintAlone(NETWORK_ERROR_HINT);
      return;
    }
    const data = fieldsOf(reply.data);
    this.nick.text = shownText(data.nickname) || "无名人士";
    const head = shownText(data.head);
    this.avatar.source = AVATAR_CODES.includes(head) ? `h${head}` : null;
    this.avatar.x = AVATAR_X;
    this.avatar.y = AVATAR_Y;
    this.avatar.scaleX = this.avatar.scaleY = AVATAR_SCALE;
    this.setChildIndex(this.avatar, this.numChildren - 1);
    this.grade.text = shownText(data.name) || "游客";
    this.rollTo(this.cash, data.cash);
    this.rollTo(this.diamond, data.diamond);
    this.rollTo(this.gold, data.gold);
    for (const [key, field] of SNAPSHOT) {
      const text = storedText(data[field]);
      if (text !== null) PlayerCache.set(key, text);
    }
  }

  /** Rolls a figure label from 100 to the reply's figure (0 when it is empty or absent). */
  private rollTo(label: Label, value: unknown): void {
    const text = shownText(value).trim();
    const figure = text === "" ? 0 : Number(text);
    const token = {};
    this.rolling.set(label, token);
    if (!Number.isFinite(figure)) {
      label.text = text;
      return;
    }
    const rolling = this.rolling;
    const target: TextTarget = {
      get text() {
        return label.text;
      },
      set text(value: string) {
        if (rolling.get(label) === token) label.text = value;
      },
    };
    TextLabel.LabelEffect.instance.playEffect(target, { ...ROLL_UP, num: figure });
  }
}
