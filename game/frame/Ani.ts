import type { DisplayObject } from "../../engine/core";
import { Tween } from "../../engine/tween";
import { EffectUtils } from "./EffectUtils";

export const Ani = {
  /**
   * Turns the object to `angle` degrees in `time` ms. Without `repeat`, once. With `repeat` and
   * `hold` (the default) it keeps aiming at `angle` every `time` ms, so it turns once and rests there;
   * without `hold` it rocks between `angle` and `-angle` without end.
   */
  rockObj(target: DisplayObject, time: number, angle = 20, hold = true, repeat = true): void {
    if (!repeat) Tween.get(target).to({ rotation: angle }, time);
    else if (!hold) EffectUtils.rockObj(target, time, angle);
    else Tween.get(target, { loop: true }).to({ rotation: angle }, time);
  },
};
