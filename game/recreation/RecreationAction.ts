import type { Image, Label } from "../../engine/ui";
import { Ease, Tween } from "../../engine/tween";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { fieldsOf } from "../frame/replyData";
import { pressAndOpen, refreshTopBar, showThenInit } from "../frame/screens";
import { single } from "../frame/singletons";
import { GameFruit } from "./GameFruit";
import { LotteryAction } from "./LotteryAction";
import { RacingAction } from "./RacingAction";

export const GREETING = `董事长，欢迎光临${Base.GameName}娱乐中心，祝您玩的开心！`;

/** The games the hub opens, by their switch in the `Horse/game` reply, and what a closed one says. */
const GAMES = {
  racing: "赛马场暂未开放",
  dial: "大转盘暂未开放",
  fruit: "水果机暂未开放",
} as const;
type Game = keyof typeof GAMES;
export const CARD_ROOM_HINT = `${Base.GameName}棋牌暂未开放`;

/** A switch is closed when it is zero: the number 0, the text "0" or an empty text. */
function isClosed(value: unknown): boolean {
  return value === 0 || value === "0" || value === "";
}

/**
 * The recreation centre: the hostess's greeting and the buttons of the three games and the card room,
 * which act only once the server has said which games are open.
 */
export class RecreationAction extends Base {
  static Shared(): RecreationAction {
    return single(RecreationAction);
  }

  declare intro: Label;
  declare role: Image;
  declare dial: Image;
  declare racing: Image;
  declare fruit: Image;
  declare pobbin: Image;
  declare close: Image;

  /** The switches of the latest successful reply; none before the first. */
  private flags: Record<string, unknown> | null = null;

  constructor() {
    super();
    this.skinName = "RecreationSkin";
    this.close.on("touchTap", () =>
      pressAndOpen(this, this.close, () => {
        this.layerHide();
        refreshTopBar();
        this.visible = false;
      }),
    );
    const open = (game: Game, button: Image, show: () => void) =>
      button.on("touchTap", () => {
        const flags = this.flags;
        if (!flags) return;
        pressAndOpen(this, button, () => (isClosed(flags[game]) ? this.layerShow(GAMES[game]) : show()));
      });
    open("racing", this.racing, () => showThenInit(this, RacingAction.Shared()));
    // The wheel reloads its sectors at each opening, so it shows the prizes it pays.
    open("dial", this.dial, () => showThenInit(this, LotteryAction.Shared()));
    open("fruit", this.fruit, () => showThenInit(this, GameFruit.Shared()));
    this.pobbin.on("touchTap", () => {
      if (this.flags) pressAndOpen(this, this.pobbin, () => this.layerShow(CARD_ROOM_HINT));
    });
  }

  /** Greets the player again and asks which games are open. */
  init(): void {
    Tween.removeTweens(this.role);
    this.role.x = -340;
    Tween.get(this.role).to({ x: -10, y: 342 }, 1000, Ease.backOut);
    this.intro.text = GREETING;
    this.callApi("Horse", "game", {
      busy: "none",
      onReply: (reply) => {
        if (replySucceeded(reply)) this.flags = fieldsOf(reply.data);
        else this.layerShow(reply.msg);
      },
    });
  }
}
