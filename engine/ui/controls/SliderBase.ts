import { Container, Ticker, type DisplayObject, type Stage, type TouchEvent } from "../../core";
import type { UIElement } from "../UIElement";
import { Range } from "./Range";

interface Glide {
  from: number;
  start: number;
}

function within(part: DisplayObject | null, target: DisplayObject): boolean {
  if (!part) return false;
  return part === target || (part instanceof Container && part.contains(target));
}

/**
 * A slider: the `thumb` part moves along the `track` part between the ends that stand for
 * `minimum` and `maximum`; `trackHighlight` stretches from the track's start to the thumb.
 * Dragging the thumb, or touching the track (the thumb glides there in `slideDuration` ms and
 * follows the finger from then on), changes the value and sends "change" at each step.
 */
export abstract class SliderBase extends Range {
  static override skinParts: readonly string[] = ["track", "trackHighlight", "thumb"];

  declare track: UIElement | null;
  declare trackHighlight: UIElement | null;
  declare thumb: UIElement | null;

  /** Time the thumb takes to glide to a touched point of the track, in ms (0: it jumps). */
  slideDuration = 300;

  /** Along which axis the thumb moves. */
  protected abstract readonly vertical: boolean;

  private dragTouch: number | null = null;
  private dragStage: Stage | null = null;
  /** Where the finger holds the thumb, from the thumb's start along the axis. */
  private dragOffset = 0;
  private glide: Glide | null = null;
  private glidePos = 0;

  constructor() {
    super();
    this.on("touchBegin", this.onTouchBegin, this);
    this.on("touchCancel", this.onTouchCancel, this);
    this.on("removedFromStage", this.endDrag, this);
  }

  /** Whether the player is dragging the thumb now. */
  get dragging(): boolean {
    return this.dragTouch !== null;
  }

  protected override updateDisplayList(width: number, height: number): void {
    super.updateDisplayList(width, height);
    const { thumb, track } = this;
    if (!thumb || !track) return;
    const pos = this.glide ? this.glidePos : this.positionFor(this.value);
    const length = this.thumbLength();
    if (this.vertical) thumb.y = pos;
    else thumb.x = pos;
    const highlight = this.trackHighlight;
    if (!highlight) return;
    const centre = pos + length / 2;
    if (this.vertical) {
      const end = track.y + track.height;
      highlight.y = Math.min(centre, end);
      highlight.height = Math.max(0, end - centre);
    } else {
      highlight.width = Math.max(0, centre - highlight.x);
    }
  }

  /** Where the thumb's start lies for a value, in the slider's coordinates along the axis. */
  protected positionFor(value: number): number {
    const span = this.maximum - this.minimum;
    const f = span > 0 ? (value - this.minimum) / span : 0;
    return this.trackStart() + (this.vertical ? 1 - f : f) * this.thumbRange();
  }

  /** The value whose thumb starts at `pos`. */
  protected valueAt(pos: number): number {
    const range = this.thumbRange();
    let f = range > 0 ? (pos - this.trackStart()) / range : 0;
    if (this.vertical) f = 1 - f;
    return this.minimum + f * (this.maximum - this.minimum);
  }

  private trackStart(): number {
    const track = this.track;
    if (!track) return 0;
    return this.vertical ? track.y : track.x;
  }

  private thumbLength(): number {
    const thumb = this.thumb;
    if (!thumb) return 0;
    return this.vertical ? thumb.height : thumb.width;
  }

  private thumbRange(): number {
    const track = this.track;
    if (!track) return 0;
    return Math.max(0, (this.vertical ? track.height : track.width) - this.thumbLength());
  }

  private pointer(e: TouchEvent): number {
    const p = this.globalToLocal(e.stageX, e.stageY);
    return this.vertical ? p.y : p.x;
  }

  private onTouchBegin(e: TouchEvent): void {
    const stage = this.stage;
    if (this.dragTouch !== null || !stage || !this.thumb || !this.track) return;
    this.validateNow();
    const pointer = this.pointer(e);
    if (within(this.thumb, e.target)) {
      this.dragOffset = pointer - (this.vertical ? this.thumb.y : this.thumb.x);
    } else if (within(this.track, e.target) || within(this.trackHighlight, e.target)) {
      this.dragOffset = this.thumbLength() / 2;
      const shown = this.vertical ? this.thumb.y : this.thumb.x;
      this.changeValue(this.valueAt(pointer - this.dragOffset));
      this.startGlide(shown);
    } else {
      return;
    }
    this.dragTouch = e.touchPointID;
    this.dragStage = stage;
    stage.on("touchMove", this.onTouchMove, this);
    stage.on("touchEnd", this.onTouchEnd, this);
  }

  private onTouchMove(e: TouchEvent): void {
    if (e.touchPointID !== this.dragTouch) return;
    this.stopGlide();
    this.changeValue(this.valueAt(this.pointer(e) - this.dragOffset));
  }

  private onTouchEnd(e: TouchEvent): void {
    if (e.touchPointID === this.dragTouch) this.endDrag();
  }

  private onTouchCancel(e: TouchEvent): void {
    if (e.touchPointID === this.dragTouch) this.endDrag();
  }

  private endDrag(): void {
    if (this.dragTouch === null) return;
    this.dragTouch = null;
    this.dragStage?.off("touchMove", this.onTouchMove, this);
    this.dragStage?.off("touchEnd", this.onTouchEnd, this);
    this.dragStage = null;
  }

  private startGlide(from: number): void {
    if (!(this.slideDuration > 0) || from === this.positionFor(this.value)) return;
    this.glide = { from, start: Ticker.shared.now };
    this.glidePos = from;
    Ticker.shared.add(this.onGlideFrame, this);
  }

  private stopGlide(): void {
    if (!this.glide) return;
    this.glide = null;
    Ticker.shared.remove(this.onGlideFrame, this);
    this.invalidateDisplayList();
  }

  private onGlideFrame(_dt: number, now: number): void {
    const glide = this.glide;
    if (!glide) return;
    const k = Math.min(1, (now - glide.start) / this.slideDuration);
    if (k >= 1) {
      this.stopGlide();
      return;
    }
    const eased = 1 - (1 - k) * (1 - k);
    this.glidePos = glide.from + (this.positionFor(this.value) - glide.from) * eased;
    this.invalidateDisplayList();
  }
}
