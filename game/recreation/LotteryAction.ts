import { Tween, Ease } from "../../engine/tween";
import type { Button, Group, Image, Label } from "../../engine/ui";
import { replySucceeded } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { fieldsOf, textOf } from "../frame/replyData";
import { pressAndOpen, refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { onSuccess } from "./replies";

export const SECTORS = 10;

/** An angle reduced modulo 360 into −180 to 180 degrees, as the wheel holds it. */
export function reduceAngle(deg: number): number {
  const r = (((deg % 360) + 540) % 360) - 180;
  return r === -180 ? 180 : r;
}

/** The spin's target angle: two to five whole turns (one only when r is 0) less the drawn sector's place. */
export function spinAngle(sector: number, r: number): number {
  return 360 * Math.ceil(4 * r + 1) - 36 * (sector - 1);
}

/**
 * The lottery wheel: ten sectors with the server's prizes; a spin pays the server's cost, turns the wheel
 * until the sector the server drew rests under the highlight at the top, then shows what was won.
 */
export class LotteryAction extends Base {
  static Shared(): LotteryAction {
    return single(LotteryAction);
  }

  declare inCir: Group;
  declare dial_bg: Image;
  declare current: Button;
  declare intro: Label;
  declare intro0: Label;
  declare close: Image;

  /** The target angle of the current spin, in degrees. */
  deg = 0;
  /** Its length in ms. */
  duration = 0;
  /** Whether the spin button takes touches (not while a spin is asked for or turning). */
  private ready = true;
  private listing = false;
  readonly pressDo = {
    onTouchStart: () => {
      if (!this.ready) return;
      this.current.alpha = 0.8;
      this.current.scaleX = this.current.scaleY = 0.95;
    },
    onTouchEnd: () => {
      if (!this.ready) return;
      this.current.alpha = 1;
      this.current.scaleX = this.current.scaleY = 1;
      this.clickMusic().play();
      this.getGift();
    },
  };

  constructor() {
    super();
    this.skinName = "LotterySkin";
    this.close.on("touchTap", () => pressAndOpen(this, this.close, () => (this.visible = false)));
    this.initData();
    this.initGame();
  }

  /** Reloads the sectors and the cost each time the wheel is shown, so the wheel shows the prizes it pays. */
  init(): void {
    if (!this.listing) this.initData();
  }

  initData(): void {
    this.listing = true;
    this.callApi("Turntable", "turntable_list", {
      busy: "none",
      onFailure: () => {
        this.listing = false;
        this.layerShow("网络连接错误");
      },
      onReply: (reply) => {
        this.listing = false;
        this.showSectors(reply);
      },
    });
  }

  private readonly showSectors = onSuccess(this, (data) => {
    const rows = Array.isArray(data.arr) ? data.arr.slice(0, SECTORS) : [];
    rows.forEach((row: unknown, n: number) => {
      const sector = fieldsOf(row);
      this.get_image(n + 1)!.source = `${textOf(sector.icon)}_png`;
      this.get_label(n + 1)!.text = `x${textOf(sector.turntable_reward)}`;
    });
    this.intro.text = `每转动一次消耗${textOf(data.gold)}金条，中奖率100%`;
  });

  initGame(): void {
    this.current.on("touchBegin", this.pressDo.onTouchStart);
    this.current.on("touchEnd", this.pressDo.onTouchEnd);
  }

  get_image(k: number): Image | undefined {
    return k >= 1 && k <= SECTORS ? ((this as unknown as Record<string, Image>)[`image${k}`] ?? undefined) : undefined;
  }

  get_label(k: number): Label | undefined {
    return k >= 1 && k <= SECTORS ? ((this as unknown as Record<string, Label>)[`label${k}`] ?? undefined) : undefined;
  }

  calcDuration(deg: number): number {
    return 10 * deg;
  }

  getGift(): void {
    this.onPostComplete();
  }

  /** Asks the server for a spin and turns the wheel to the sector it drew. */
  onPostComplete(): void {
    this.ready = false;
    this.callApi("Turntable", "draw", {
      busy: "none",
      onReply: (reply) => {
        const sector = replySucceeded(reply) ? Number(fieldsOf(reply.data).id) : NaN;
        if (!replySucceeded(reply) || !Number.isInteger(sector) || sector < 1 || sector > SECTORS) {
          // A sector the wheel does not have is no result to show: the top bar says what the server did.
          this.ready = true;
          this.layerShow(replySucceeded(reply) ? "网络连接错误" : reply.msg);
          if (replySucceeded(reply)) refreshTopBar();
          return;
        }
        const n = sector - 1;
        this.deg = spinAngle(sector, Math.random());
        this.duration = this.calcDuration(this.deg);
        this.startTurn(() => {
          this.ready = true;
          console.log(`wheel: n=${n} deg=${this.deg} duration=${this.duration}`);
          refreshTopBar();
          this.layerShow(reply.msg);
        });
      },
      onFailure: () => {
        this.ready = true;
        this.layerShow("网络连接错误");
      },
    });
  }

  /** Turns the wheel from its angle now to `deg` in `duration` ms, every step held reduced. */
  startTurn(then: () => void): void {
    const turn = { angle: reduceAngle(this.inCir.rotation) };
    Tween.removeTweens(turn);
    Tween.get(turn, { onChange: () => (this.inCir.rotation = reduceAngle(turn.angle)) })
      .to({ angle: this.deg }, this.duration, Ease.cubicOut)
      .call(then);
  }
}
