import { Texture, Ticker, type DisplayObject } from "../../engine/core";
import { MovieClip, MovieClipDataFactory, type MovieClipDescription } from "../../engine/extras";
import { BitmapFont, ResourceManager } from "../../engine/res";
import { Ease, Tween } from "../../engine/tween";
import { BitmapLabel, Image, type Button, type Group, type Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { EffectUtils } from "../frame/EffectUtils";
import { formFields } from "../frame/formText";
import { FrameSettings } from "../frame/FrameSettings";
import { fieldsOf, textOf } from "../frame/replyData";
import { pressAndOpen, refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { RaceLink } from "./RaceLink";
import { onSuccess } from "./replies";

export const CLIP_DESCRIPTION = "resource/assets/recreation/horseani.json";
export const CLIP_PICTURE = "resource/assets/recreation/horseani.png";
export const RULES_TEXT =
  "不限下注次数及金额，所有中奖者获得1.5倍奖金！\n" +
  "下注额度根据市场情况随机变化每隔5分钟开奖一次，请及时下注，您可以投注后退出赛马界面，不影响开奖结果，开奖结果会以系统公告的形式通知您！";

type Horse = 1 | 2 | 3;
const HORSES: readonly Horse[] = [1, 2, 3];
/** Each horse's clip in the sheet, its lane in the race view and its marker's height on the progress bar. */
const LANES: Record<Horse, { clip: string; y: number; markerY: number }> = {
  1: { clip: "race2", y: 0, markerY: 226 },
  2: { clip: "race1", y: 10, markerY: 243 },
  3: { clip: "race0", y: 20, markerY: 260 },
};
/** The second leg of the horses in first, second and third place, in ms. */
const SECOND_LEG_MS = [10000, 13000, 16000];
const FIRST_LEG_MS = 20000;

/** The number 1 to 3 a reply names a horse by (a number or a text), or null. */
function horseOf(value: unknown): Horse | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/**
 * Horse racing: the bets of the open period on three horses, the amount dialog, the totals, the last ten
 * results, and at every draw the race itself (started by the race socket, run to the finishing order the
 * server has already stored) and the player's result. The screen lives for the run; races go on while it
 * is hidden.
 */
export class RacingAction extends Base {
  static Shared(): RacingAction {
    return single(RacingAction);
  }

  declare close: Image;
  declare banner_bg: Group;
  declare timing: Label;
  declare start: Group;
  declare game_bets: Label;
  declare total_price: Label;
  declare middle: Group;
  declare horse1num: Label;
  declare horse2num: Label;
  declare horse3num: Label;
  declare horse1b: Button;
  declare horse2b: Button;
  declare horse3b: Button;
  declare horse1t: Image;
  declare horse2t: Image;
  declare horse3t: Image;
  declare horse1jd: Image;
  declare horse2jd: Image;
  declare horse3jd: Image;
  declare choose_price: Group;
  declare close_choose: Image;
  declare price1: Label;
  declare price2: Label;
  declare price3: Label;
  declare price4: Label;
  declare price5: Label;
  declare price6: Label;
  declare price7: Label;
  declare price8: Label;
  declare price9: Label;
  declare choose: Image;
  declare sure_price: Button;
  declare win: Group;
  declare light: Image;
  declare horse_win: Image;
  declare win_price_lable: Label;
  declare win_gold_lable: Label;
  declare win_back: Button;
  declare lose: Group;
  declare horse_lose: Image;
  declare lose_people: Label;
  declare lose_back: Button;
  declare intro: Label;

  /** The horse whose bet button was tapped last. */
  horse: Horse | undefined;
  /** The chosen amount, as the amount labels show it. */
  price: string | undefined;
  /** The amount in the win dialog; at most one. */
  bitmapText: BitmapLabel | null = null;

  readonly webSocket: RaceLink;
  /** The clip description (the kit's own `data` is the bound record). */
  clipData: MovieClipDescription | null = null;
  texture: Texture | null = null;
  horse1: MovieClip | null = null;
  horse2: MovieClip | null = null;
  horse3: MovieClip | null = null;
  /** The track's movement in px per frame. */
  speed = 10;
  readonly textureWeight = 626;
  readonly rowCount = 5;
  readonly bmpArr: Image[] = [];
  /** From the start message until the result query: further start messages are ignored. */
  racing = false;
  private trackLaid = false;

  constructor() {
    super();
    this.skinName = "RacingSkin";
    this.close.on("touchTap", () => pressAndOpen(this, this.close, () => (this.visible = false)));
    for (const horse of HORSES) {
      const button = this.betButton(horse);
      button.on("touchTap", () =>
        pressAndOpen(this, button, () => {
          this.horse = horse;
          this.init_price();
        }),
      );
    }
    for (let n = 1; n <= 9; n++) {
      const label = this.get_price(n)!;
      label.on("touchTap", () => {
        this.clickMusic().play();
        this.choose.x = label.x + 90;
        this.choose.y = label.y;
        this.price = label.text;
      });
    }
    this.sure_price.on("touchTap", () => {
      this.clickMusic().play();
      if (this.horse !== undefined) this.stake(this.horse);
    });
    this.close_choose.on("touchTap", () => {
      this.clickMusic().play();
      this.choose_price.visible = false;
    });
    this.win_back.on("touchTap", () => {
      this.clickMusic().play();
      this.removeWinAmount();
      this.win.visible = false;
    });
    this.lose_back.on("touchTap", () => {
      this.clickMusic().play();
      this.lose.visible = false;
    });
    this.once("addedToStage", () => this.onAddToStage());
    this.loadClips().catch(() => undefined);
    this.webSocket = this.createGameScene();
  }

  private betButton(horse: Horse): Button {
    return [this.horse1b, this.horse2b, this.horse3b][horse - 1];
  }

  private tick(horse: Horse): Image {
    return [this.horse1t, this.horse2t, this.horse3t][horse - 1];
  }

  private marker(horse: Horse): Image {
    return [this.horse1jd, this.horse2jd, this.horse3jd][horse - 1];
  }

  private clip(horse: Horse): MovieClip | null {
    return [this.horse1, this.horse2, this.horse3][horse - 1];
  }

  /** Fresh history, then the bets and the pool of the open period. */
  init(): void {
    this.gethistory();
    this.callApi("Horse", "getracing", {
      onReply: onSuccess(this, (data) => {
        for (const horse of HORSES) {
          this.tick(horse).visible = false;
          this.betButton(horse).enabled = true;
        }
        this.game_bets.text = textOf(data.game_bets);
        const pool = data.total_price;
        this.total_price.text = pool === undefined || pool === null || pool === "" || pool === 0 ? "0" : String(pool);
        for (const row of Array.isArray(data.racing) ? data.racing : []) {
          const horse = horseOf(fieldsOf(row).hid);
          if (horse) this.tick(horse).visible = true;
        }
      }),
    });
  }

  /** The last ten results, per horse: " " and then each place followed by four blanks. */
  gethistory(): void {
    this.callApi("Horse", "gethistory", {
      busy: "none",
      onReply: (reply) => {
        if (!replySucceeded(reply)) return;
        const data = fieldsOf(reply.data);
        const lists = ["black", "brown", "white"].map((name) => (Array.isArray(data[name]) ? data[name] : []));
        const last = fieldsOf(lists[0].at(-1));
        if (!last.id) return;
        const labels = [this.horse1num, this.horse2num, this.horse3num];
        lists.forEach((rows: unknown[], i) => {
          labels[i].text = " " + rows.map((row) => `${textOf(fieldsOf(row).ranking)}    `).join("");
        });
      },
      onFailure: () => undefined,
    });
  }

  /** The amount labels 1 to 9. */
  get_price(n: number): Label | undefined {
    return [
      this.price1,
      this.price2,
      this.price3,
      this.price4,
      this.price5,
      this.price6,
      this.price7,
      this.price8,
      this.price9,
    ][n - 1];
  }

  /** Asks for the amounts on offer and opens the amount dialog with the first chosen. */
  init_price(): void {
    this.callApi("Horse", "get_price", {
      onReply: onSuccess(this, (_data, reply) => {
        const amounts = Array.isArray(reply.data) ? reply.data.map(textOf) : [];
        amounts.slice(0, 9).forEach((amount, i) => (this.get_price(i + 1)!.text = amount));
        this.price = amounts[0];
        this.choose.x = this.price1.x + 90;
        this.choose.y = this.price1.y;
        this.choose_price.visible = true;
      }),
    });
  }

  /** Stakes `price` on the horse; the dialog stays open for another stake. */
  stake(horse: Horse): void {
    this.callApi("Horse", "stake", {
      fields: formFields({ horse_id: horse, price: this.price ?? "" }),
      control: this.sure_price,
      onReply: (reply) => {
        if (replySucceeded(reply)) {
          this.init();
          refreshTopBar();
        }
        this.layerShow(reply.msg);
      },
    });
  }

  /** The next draw's time, and the period it starts sent on the race socket. */
  gettime(): void {
    this.callApi("Horse", "getperiod", {
      busy: "none",
      onReply: onSuccess(this, (data) => {
        this.timing.text = textOf(data.date);
        this.webSocket.send(textOf(data.time));
      }),
    });
  }

  /** The player's result of the race just run; then the betting view, the top bar and the next period. */
  getwinis(): void {
    this.callApi("Horse", "getwinis", {
      onReply: (reply) => {
        this.racing = false;
        this.bettingView();
        if (replySucceeded(reply)) {
          const data = fieldsOf(reply.data);
          if (data.win === 1 || data.win === "1") this.showwin(data);
          else this.showlose(data);
        }
        refreshTopBar();
        this.init();
        this.gettime();
      },
      onFailure: () => {
        this.racing = false;
        this.layerShow("网络连接错误");
      },
    });
  }

  private bettingView(): void {
    this.banner_bg.visible = true;
    this.middle.visible = true;
    this.start.visible = false;
  }

  showwin(data: Record<string, unknown>): void {
    this.lose.visible = false;
    this.winMusic().play();
    this.removeWinAmount();
    const amount = textOf(data.win_price);
    ResourceManager.shared.getResAsync("number_fnt").then((font) => {
      if (!(font instanceof BitmapFont)) return;
      this.removeWinAmount();
      const label = new BitmapLabel(amount);
      label.font = font;
      label.validateNow();
      label.x = this.win_price_lable.x + this.win_price_lable.width;
      label.y = this.win_price_lable.y - 10;
      this.win.addChild(label);
      this.bitmapText = label;
      this.win_gold_lable.x = label.x + label.width + 5;
    });
    this.horse_win.source = `horse${textOf(data.rank)}_png`;
    this.win.visible = true;
    EffectUtils.rotationEffect(this.light, 8000);
  }

  showlose(data: Record<string, unknown>): void {
    this.loseMusic().play();
    this.win.visible = false;
    const rank = textOf(data.rank);
    this.horse_lose.source = `horse${rank}_png`;
    this.lose_people.text = `您未压中${rank}号`;
    this.lose.visible = true;
  }

  private removeWinAmount(): void {
    this.bitmapText?.removeFromParent();
    this.bitmapText = null;
  }

  /** Opens the race socket: on connecting it sends the period, and "ok" starts a race. */
  createGameScene(): RaceLink {
    const link = new RaceLink(FrameSettings.raceSocketUrl, {
      onOpen: () => this.onSocketOpen(),
      onMessage: (text) => this.onReceiveMessage(text),
    });
    link.connect();
    return link;
  }

  onSocketOpen(): void {
    this.gettime();
  }

  /** Exactly "ok" starts a race, unless one runs: nothing of the result depends on the socket. */
  onReceiveMessage(text: string): void {
    if (text !== "ok" || this.racing) return;
    this.racing = true;
    this.middle.visible = false;
    this.banner_bg.visible = false;
    this.choose_price.visible = false;
    this.start.visible = true;
    this.startmove();
    this.startbg();
  }

  /** Puts the horses and markers at the start and asks for the finishing order. */
  startmove(): void {
    for (const horse of HORSES) {
      this.betButton(horse).enabled = false;
      const clip = this.clip(horse);
      if (clip) {
        Tween.removeTweens(clip);
        clip.x = -50;
        clip.y = LANES[horse].y;
        clip.frameRate = 20;
      }
      const marker = this.marker(horse);
      Tween.removeTweens(marker);
      marker.x = 0;
      marker.y = LANES[horse].markerY;
    }
    this.speed = 10;
    this.callApi("Horse", "getwin", {
      busy: "none",
      onReply: (reply) => {
        const order = replySucceeded(reply) ? this.finishingOrder(reply) : null;
        if (order) this.runLegs(order);
        else {
          // The next start message starts afresh.
          this.racing = false;
          this.layerShow(replySucceeded(reply) ? "网络连接错误" : reply.msg);
        }
      },
      onFailure: () => {
        this.racing = false;
        this.layerShow("网络连接错误");
      },
    });
  }

  /** The horses in first, second and third place, when the reply names each horse exactly once. */
  private finishingOrder(reply: ApiReply): Horse[] | null {
    if (!Array.isArray(reply.data) || reply.data.length < 3) return null;
    const order = reply.data.slice(0, 3).map((row) => horseOf(fieldsOf(row).num));
    if (order.some((h) => h === null) || new Set(order).size !== 3) return null;
    return order as Horse[];
  }

  private runLegs(order: Horse[]): void {
    order.forEach((horse, place) => {
      const first = Math.floor(1001 * Math.random() + FIRST_LEG_MS);
      const second = SECOND_LEG_MS[place];
      const clip = this.clip(horse);
      if (clip) {
        Tween.get(clip)
          .set({ scaleX: 0.9, scaleY: 0.9 })
          .to({ x: 200 }, first, Ease.sineIn)
          .call(() => {
            clip.frameRate = 30;
            if (place === 0) this.speed = 18;
          })
          .to({ x: 640 }, second, Ease.sineIn);
      }
      const marker = Tween.get(this.marker(horse))
        .to({ x: 240 }, first, Ease.sineIn)
        .to({ x: 575 }, second, Ease.sineIn);
      if (place === 2) marker.call(() => this.getwinis());
    });
  }

  /** Starts the track's scroll; its step runs once per frame however many races start. */
  startbg(): void {
    Ticker.shared.remove(this.enterFrameHandler, this);
    Ticker.shared.add(this.enterFrameHandler, this);
  }

  /** One frame of the track: every tile moves left; one past its width goes to the far end of the row. */
  enterFrameHandler(): void {
    for (const tile of this.bmpArr) {
      tile.x -= this.speed;
      if (tile.x < -this.textureWeight) {
        tile.x = this.textureWeight * this.rowCount - this.textureWeight - (Math.abs(tile.x) - this.textureWeight);
      }
    }
  }

  /** Lays the five track tiles into the race view, above its hidden picture and below the progress bar. */
  onAddToStage(): void {
    if (this.trackLaid) return;
    this.trackLaid = true;
    for (let i = 0; i < this.rowCount; i++) {
      const tile = new Image();
      tile.source = "saimachang_png";
      tile.width = this.textureWeight;
      tile.height = 224;
      tile.x = this.textureWeight * i;
      tile.y = 0;
      this.bmpArr.push(tile);
      this.start.addChildAt(tile, 1);
    }
  }

  /** The clip description, then its sheet, then the three horses, then the rules text. */
  private async loadClips(): Promise<void> {
    const res = ResourceManager.shared;
    const text = await res.getResByUrl(CLIP_DESCRIPTION, "text");
    if (typeof text !== "string") return;
    this.onLoadJsonComplete(JSON.parse(text) as MovieClipDescription);
    const picture = await res.getResByUrl(CLIP_PICTURE, "image");
    if (!(picture instanceof Texture)) return;
    this.onLoadTextureComplete(picture);
  }

  onLoadJsonComplete(description: MovieClipDescription): void {
    this.clipData = description;
  }

  onLoadTextureComplete(texture: Texture): void {
    this.texture = texture;
    this.createMovieClip();
  }

  createMovieClip(): void {
    if (!this.clipData || !this.texture) return;
    const factory = new MovieClipDataFactory(this.clipData, this.texture);
    const clips: MovieClip[] = [];
    for (const horse of HORSES) {
      const data = factory.generateMovieClipData(LANES[horse].clip);
      if (!data) return;
      const clip = new MovieClip(data);
      clip.name = `horse${horse}`;
      clip.frameRate = 20;
      clip.x = 0;
      clip.y = LANES[horse].y;
      clips.push(clip);
    }
    [this.horse1, this.horse2, this.horse3] = clips;
    for (const clip of clips) {
      this.start.addChild(clip as DisplayObject);
      clip.play(0);
    }
    this.intro.text = RULES_TEXT;
  }
}
