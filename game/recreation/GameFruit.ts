/*
 * Runs a five-reel machine on two server calls: one fills the stake labels and pay rules, the
 * other returns the five symbols and the payout of a spin. A tap on the start button sends the
 * chosen level, checks the symbols, puts up a new slider and asks it to stop on them a second
 * later. No outcome is computed here: the reply travels from gameStart to gameStop, which shows
 * the payout once the slider calls back. The start button stays disabled in between, so spins do
 * not overlap.
 */
import { runAfter } from "../../engine/core";
import type { Button, Image, Label } from "../../engine/ui";
import { replySucceeded, type ApiReply } from "../frame/ApiReply";
import { Base } from "../frame/Base";
import { formFields } from "../frame/formText";
import { fieldsOf, textOf } from "../frame/replyData";
import { refreshTopBar } from "../frame/screens";
import { single } from "../frame/singletons";
import { onSuccess } from "./replies";
import { SliderScroll } from "./SliderScroll";

/** The five symbols of a result reply, when each is a whole number from 0 to 9. */
export function symbolsOf(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 5) return null;
  // Number("") is 0, so blank text is left as text and fails the check below instead of passing as
  // symbol 0. ["1", 2, "3", 4, 5] gives [1, 2, 3, 4, 5], while a single 10, 2.5 or "" makes the
  // whole result null.
  const symbols = value.map((s) => (typeof s === "string" && s.trim() !== "" ? Number(s) : s));
  return symbols.every((s) => typeof s === "number" && Number.isInteger(s) && s >= 0 && s <= 9)
    ? (symbols as number[])
    : null;
}

/**
 * The fruit machine: four stake levels, a spin of five reels to the symbols the server drew, and the
 * payout the server credited.
 */
export class GameFruit extends Base {
  static Shared(): GameFruit {
    return single(GameFruit);
  }

  declare invest_label: Label;
  declare price1: Label;
  declare price2: Label;
  declare price3: Label;
  declare price4: Label;
  declare choose: Image;
  declare reward: Label;
  declare startgroup: Button;
  declare rules1: Label;
  declare rules2: Label;
  declare rules3: Label;
  declare rules4: Label;
  declare rules5: Label;
  declare close: Image;

  /** The chosen level, 1 to 4. */
  price = 1;
  slider: SliderScroll | null = null;

  constructor() {
    super();
    // The skin name has to be set first, because the lines below already use parts such as close
    // and the price labels.
    this.skinName = "SlotViewSkin";
    this.close.on("touchTap", () => {
      this.clickMusic().play();
      this.visible = false;
    });
    this.levels().forEach((label, i) => label.on("touchTap", () => this.chooseLevel(i + 1)));
    // Runs once only: a second run would add another slider and a second start listener, and one
    // tap would then call gameStart twice.
    this.once("addedToStage", () => this.onAddToStage());
  }

  private levels(): Label[] {
    return [this.price1, this.price2, this.price3, this.price4];
  }

  /** Reloads the levels and the pay rules; the stake shown is the kept level's. */
  init(): void {
    this.callApi("Turntable", "fruit_machine", {
      busy: "none",
      onReply: onSuccess(this, (data) => {
        const prices = Array.isArray(data.price) ? data.price.map(textOf) : [];
        const rules = Array.isArray(data.rule) ? data.rule.map(textOf) : [];
        // A missing price keeps the label's present text, whereas a missing rule below blanks its
        // label.
        this.levels().forEach((label, i) => (label.text = prices[i] ?? label.text));
        [this.rules1, this.rules2, this.rules3, this.rules4, this.rules5].forEach(
          (label, i) => (label.text = rules[i] ?? ""),
        );
        this.reward.text = "0";
        // Read after the labels are refilled, so the stake line shows the new text; level 3 reads
        // index 2.
        this.invest_label.text = this.levels()[this.price - 1].text;
      }),
    });
  }

  private chooseLevel(level: number): void {
    const label = this.levels()[level - 1];
    this.price = level;
    this.choose.x = label.x;
    this.choose.y = label.y - 13;
    this.invest_label.text = label.text;
  }

  onAddToStage(): void {
    this.slider = new SliderScroll();
    this.addChild(this.slider);
    this.startgroup.on("touchTap", () => this.gameStart());
  }

  gameStart(): void {
    this.clickMusic().play();
    // Disabled before the request goes out, so every way out has to enable it again: a refusal,
    // unusable symbols, a failed call, or the callback in gameStop.
    this.startgroup.enabled = false;
    this.callApi("Turntable", "get_fruit_result", {
      busy: "none",
      fields: formFields({ price: this.price }),
      onReply: (reply) => {
        if (!replySucceeded(reply)) {
          this.startgroup.enabled = true;
          this.layerShow(reply.msg);
          return;
        }
        const symbols = symbolsOf(fieldsOf(reply.data).rule);
        if (!symbols) {
          // No reel can rest on such a symbol: show no spin, and the server's figures in the top bar.
          this.startgroup.enabled = true;
          this.layerShow("网络连接错误");
          refreshTopBar();
          return;
        }
        this.reward.text = "0";
        this.slider?.discard();
        const slider = new SliderScroll();
        this.slider = slider;
        this.addChild(slider);
        console.log("start!");
        slider.startRoll();
        // The slider, symbols and reply are handed over as arguments, so the stop acts on this
        // spin's own objects and not on whatever the fields hold by then.
        runAfter(1000, () => this.gameStop(slider, symbols, reply));
      },
      onFailure: () => {
        this.startgroup.enabled = true;
        this.layerShow("网络连接错误");
      },
    });
  }

  gameStop(slider: SliderScroll, symbols: number[], reply: ApiReply): void {
    console.log("stop!", symbols.join(","));
    slider.stopScroll(symbols, () => {
      this.startgroup.enabled = true;
      this.reward.text = textOf(fieldsOf(fieldsOf(reply.data).win).win_price);
      this.layerShow(reply.msg);
      refreshTopBar();
    });
  }
}
