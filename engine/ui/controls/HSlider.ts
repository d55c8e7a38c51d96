import { SliderBase } from "./SliderBase";

/** A horizontal slider: the minimum at the track's left end. */
export class HSlider extends SliderBase {
  protected readonly vertical = false;
}
