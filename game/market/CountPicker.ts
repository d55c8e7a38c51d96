import type { DisplayObject } from "../../engine/core";
import type { HSlider } from "../../engine/ui";

/** The controls of a count: its slider and the two images that step it. */
export interface CountControls {
  slider: HSlider;
  add: DisplayObject;
  reduce: DisplayObject;
}

export interface CountPickerOptions {
  /**
   * Before a step of the plus or minus image: answers whether to take it (a screen plays its click
   * sound here, or refuses with a hint). Every step is taken when left out.
   */
  beforeStep?: () => boolean;
  /** After every change of the count, by a step or by the player's slider; also when a step stayed at a bound. */
  onChange: (count: number) => void;
}

/**
 * A count chosen with a slider and a plus and a minus image: from `minimum` up to `maximum` in steps of
 * `step`. Plus and minus move it one step and stop at the bounds; the slider, moved by the player, sets
 * it to the slider's value. The slider follows every step; setting the count from code sends nothing.
 */
export class CountPicker {
  count = 1;
  private minimum = 1;
  private maximum = 1;
  private step = 1;

  constructor(
    private readonly controls: CountControls,
    private readonly options: CountPickerOptions,
  ) {
    controls.add.on("touchTap", () => this.stepBy(1));
    controls.reduce.on("touchTap", () => this.stepBy(-1));
    controls.slider.on("change", () => {
      this.count = controls.slider.value;
      options.onChange(this.count);
    });
  }

  /** Starts again at the minimum, with the slider's range, steps and value set to match. */
  reset(minimum: number, maximum: number, step = 1): void {
    this.minimum = minimum;
    this.maximum = Math.max(minimum, maximum);
    this.step = step;
    const slider = this.controls.slider;
    slider.minimum = minimum;
    slider.maximum = this.maximum;
    slider.snapInterval = step;
    this.set(minimum);
  }

  /** Sets the count (kept within the bounds) and the slider's value, without telling anyone. */
  set(count: number): void {
    this.count = Math.min(this.maximum, Math.max(this.minimum, count));
    this.controls.slider.value = this.count;
  }

  private stepBy(direction: 1 | -1): void {
    if (this.options.beforeStep && !this.options.beforeStep()) return;
    this.set(this.count + direction * this.step);
    this.options.onChange(this.count);
  }
}
