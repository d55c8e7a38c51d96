import { runAfter, type DisplayObject, type TextField } from "../../engine/core";
import { Ease, Tween } from "../../engine/tween";
import { BitmapBlink } from "./BitmapBlink";
import { FrameServices } from "./FrameServices";
import { GameConfig } from "./GameConfig";
import { TipsUtils } from "./TipsUtils";

/** The press tween: scale 0.96 in 100 ms, hold 100 ms, back in 100 ms (300 ms in all). */
export const PRESS_SCALE = 0.96;
export const PRESS_STEP_MS = 100;

/** Marks of `rotationEffect`: whether the object is to go on turning, and whether a turn is under way. */
const turning = new WeakMap<DisplayObject, { marked: boolean; spinning: boolean; time: number }>();
/** How often each field's typing was cleared: a pending character of an older typing is dropped. */
const typingRounds = new WeakMap<TextField, number>();
/** The tween of the `EffectUtils.playEffect` under way; one at a time for the whole game. */
let playing: Tween | null = null;

/** Runs `fn` after `ms` of engine time (at once for 0). */
function after(ms: number, fn: () => void): void {
  if (ms <= 0) fn();
  else runAfter(ms, fn);
}

/** Tweens one property by `delta` from where it stands when the move starts. */
function moveBy(target: DisplayObject, prop: "x" | "y", delta: number, ms: number): void {
  Tween.get(target).to({ [prop]: target[prop] + delta }, ms);
}

/** Tween effects that screens start on their own display objects. */
export const EffectUtils = {
  /** Whether an `EffectUtils.playEffect` is under way (one at a time in the whole game). */
  get isPlayEffectPlay(): boolean {
    // A tween that someone removed half-way counts as ended, or no spring would ever run again.
    return !!playing && !playing.finished;
  },

  /**
   * The press tween on `target`, then `action` when it ends (300 ms of engine time, so it stands
   * still while the game is in the background). Presses on one object do not cancel each other.
   */
  pressTween(target: DisplayObject, action?: () => void): Tween {
    const tween = Tween.get(target)
      .to({ scaleX: PRESS_SCALE, scaleY: PRESS_SCALE }, PRESS_STEP_MS)
      .wait(PRESS_STEP_MS)
      .to({ scaleX: 1, scaleY: 1 }, PRESS_STEP_MS);
    if (action) tween.call(action);
    return tween;
  },

  /** Runs the press tween on `target` and returns at once. */
  buttonEffect(target: DisplayObject): void {
    EffectUtils.pressTween(target);
  },

  /** Click sound and press tween on `button`, then `screen` is hidden. */
  closeBtn(button: DisplayObject, screen: DisplayObject): void {
    FrameServices.clickSound();
    EffectUtils.pressTween(button, () => {
      screen.visible = false;
    });
  },

  /**
   * Types `text` into the field one character (16-bit unit) at a time, `interval` ms apart, after
   * what the field already holds; the first character comes on the next timer tick.
   */
  typerEffect(field: TextField, text = "", interval = 1200): void {
    const round = typingRounds.get(field) ?? 0;
    const chars = String(text).split("");
    chars.forEach((ch, i) =>
      runAfter(i * interval, () => {
        if ((typingRounds.get(field) ?? 0) === round) field.appendText(ch);
      }),
    );
  },

  /**
   * Empties the field and drops the characters still to come of every typing into it, so that a typing
   * started next shows alone, from its first character.
   */
  clearTyping(field: TextField): void {
    typingRounds.set(field, (typingRounds.get(field) ?? 0) + 1);
    field.text = "";
  },

  /** Endless bob: down by `space` in `time` ms, back up in `time` ms, from wherever it stands. */
  flyObj(target: DisplayObject, time: number, space = 50): void {
    const leg = (dir: number) => {
      Tween.get(target)
        .to({ y: target.y + dir * space }, time)
        .call(() => leg(-dir));
    };
    leg(1);
  },

  /** Endless rocking between `angle` and `-angle` degrees, `time` ms each way. */
  rockObj(target: DisplayObject, time: number, angle = 20): void {
    Tween.get(target, { loop: true }).to({ rotation: angle }, time).to({ rotation: -angle }, time);
  },

  /**
   * Endless turning, one full turn per `time` ms. A second call on an object that turns changes
   * nothing; `removeRotationEffect` lets the current turn finish upright and starts no other.
   */
  rotationEffect(target: DisplayObject, time = 1000): void {
    const state = turning.get(target);
    if (state?.marked) return;
    if (state?.spinning) {
      // The turn under way goes on into the next one.
      state.marked = true;
      state.time = time;
      return;
    }
    const mark = { marked: true, spinning: true, time };
    turning.set(target, mark);
    const turn = () => {
      target.rotation = 0;
      Tween.get(target)
        .to({ rotation: 360 }, mark.time)
        .call(() => {
          if (mark.marked) turn();
          else mark.spinning = false;
        });
    };
    turn();
  },

  removeRotationEffect(target: DisplayObject): void {
    const state = turning.get(target);
    if (state) state.marked = false;
  },

  /** Blinks the object for `time` ms. */
  blinkEffect(target: DisplayObject, time = 1000): BitmapBlink {
    return new BitmapBlink(target, time);
  },

  /** Endless pulse: grows to 1.5 while fading out (1000 ms), then back at scale 1 fades in (1000 ms). */
  playScaleEffect(target: DisplayObject): void {
    target.alpha = 1;
    Tween.get(target, { loop: true })
      .to({ scaleX: 1.5, scaleY: 1.5, alpha: 0 }, 1000)
      .set({ scaleX: 1, scaleY: 1 })
      .to({ alpha: 1 }, 1000);
  },

  /**
   * Shrinks the object to half about its centre (100 ms sine-in) and springs it back: kind 1 in
   * 500 ms elastic-out, 2 in 500 ms back-out, 3 in 100 ms linear (any other kind counts as 1).
   * Nothing happens while another one is under way.
   */
  playEffect(target: DisplayObject, kind = 1): void {
    if (EffectUtils.isPlayEffectPlay) return;
    const dx = target.width / 4;
    const dy = target.height / 4;
    const x = target.x;
    const y = target.y;
    const [ms, ease] = kind === 2 ? [500, Ease.backOut] : kind === 3 ? [100, Ease.linear] : [500, Ease.elasticOut];
    const tween = Tween.get(target)
      .to({ scaleX: 0.5, scaleY: 0.5, x: x + dx, y: y + dy }, 100, Ease.sineIn)
      .to({ scaleX: 1, scaleY: 1, x, y }, ms, ease)
      .call(() => {
        if (playing === tween) playing = null;
      });
    playing = tween;
  },

  /** Horizontal shake: -10, +20, -20, +20 in 80 ms moves, then back where it was. */
  shakeObj(target: DisplayObject): void {
    const x0 = target.x;
    const step = 80;
    moveBy(target, "x", -10, step);
    after(160, () => moveBy(target, "x", 20, step));
    after(240, () => moveBy(target, "x", -20, step));
    after(320, () => moveBy(target, "x", 20, step));
    after(400, () => Tween.get(target).to({ x: x0 }, step));
  },

  /** Shakes the current panel: kind 1 sideways, any other kind sideways and up and down. */
  shakeScreen(kind = 1): void {
    const panel = GameConfig.curPanel;
    if (!panel) return;
    const step = 40;
    const x0 = panel.x;
    const y0 = panel.y;
    if (kind === 1) {
      moveBy(panel, "x", -10, step);
      after(80, () => moveBy(panel, "x", 20, step));
      after(120, () => moveBy(panel, "x", -20, step));
      after(160, () => moveBy(panel, "x", 20, step));
      after(200, () => Tween.get(panel).to({ x: x0 }, step));
      return;
    }
    moveBy(panel, "x", -10, step);
    after(80, () => moveBy(panel, "x", 20, step));
    after(120, () => moveBy(panel, "y", 15, step));
    after(160, () => moveBy(panel, "y", -20, step));
    after(200, () => moveBy(panel, "y", 10, step));
    after(240, () => Tween.get(panel).to({ x: x0, y: y0 }, step));
  },

  /** A floating text: kind 1 rising, 2 from the left, 3 from the right, 4 from the centre, 5 shrinking; other kinds nothing. */
  showTips(text = "", kind = 1, warning = false): void {
    switch (kind) {
      case 1:
        TipsUtils.showTipsDownToUp(text, warning);
        break;
      case 2:
        TipsUtils.showTipsLeftOrRight(text, warning, true);
        break;
      case 3:
        TipsUtils.showTipsLeftOrRight(text, warning, false);
        break;
      case 4:
        TipsUtils.showTipsFromCenter(text, warning);
        break;
      case 5:
        TipsUtils.showTipsBigToSmall(text, warning);
        break;
    }
  },
};
