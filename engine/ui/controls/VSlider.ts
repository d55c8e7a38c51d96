import { SliderBase } from "./SliderBase";

/** A vertical slider: the minimum at the track's lower end, the highlight rising from there. */
export class VSlider extends SliderBase {
  protected readonly vertical = true;
}
