import { Container } from "./Container";
import type { DisplayObject } from "./DisplayObject";
import { TextField } from "./TextField";
import { TouchEvent } from "./TouchEvent";

/** The design width: the stage is always this wide and its height follows the screen's aspect ratio. */
export const DESIGN_WIDTH = 640;

interface ActiveTouch {
  target: DisplayObject;
  cancelled: boolean;
}

/**
 * The root of the display tree, with fixed-width scaling: the stage is 640 wide and
 * screenHeight * 640 / screenWidth high. Touch input arrives in stage coordinates; each touch goes
 * to the object that the hit test finds (or the stage) and bubbles up its parents. A tap is a touch
 * that ends over the object it began on (or inside it).
 */
export class Stage extends Container {
  readonly isStage = true;
  /** Touch points followed at once; further touches are ignored until one ends. */
  maxTouches = 2;
  private _stageWidth = DESIGN_WIDTH;
  private _stageHeight = 1136;
  private _screenScale = 1;
  private readonly touches = new Map<number, ActiveTouch>();

  constructor(screenWidth = DESIGN_WIDTH, screenHeight = 1136) {
    super();
    this.resize(screenWidth, screenHeight);
  }

  get stageWidth(): number {
    return this._stageWidth;
  }

  get stageHeight(): number {
    return this._stageHeight;
  }

  /** Screen pixels per stage unit. */
  get screenScale(): number {
    return this._screenScale;
  }

  override get width(): number {
    return this._stageWidth;
  }
  override set width(_v: number) {
    // The stage's size follows the screen.
  }

  override get height(): number {
    return this._stageHeight;
  }
  override set height(_v: number) {
    // The stage's size follows the screen.
  }

  /** The screen (or the player area) changed size. */
  resize(screenWidth: number, screenHeight: number): void {
    if (!(screenWidth > 0) || !(screenHeight > 0)) return;
    const height = (screenHeight * DESIGN_WIDTH) / screenWidth;
    const scale = screenWidth / DESIGN_WIDTH;
    if (height === this._stageHeight && scale === this._screenScale) return;
    this._stageHeight = height;
    this._screenScale = scale;
    this.markDirty();
    this.emit("resize", { target: this });
  }

  screenToStage(x: number, y: number): { x: number; y: number } {
    return { x: x / this._screenScale, y: y / this._screenScale };
  }

  /** The object a touch at this stage point would go to (null: none, the stage itself takes it). */
  override hitTest(x: number, y: number): DisplayObject | null {
    for (let i = this.numChildren - 1; i >= 0; i--) {
      const hit = this.children[i].hitTestInParent(x, y, false);
      if (hit) return hit;
    }
    return null;
  }

  touchBegin(x: number, y: number, id = 0): void {
    if (this.touches.has(id) || this.touches.size >= this.maxTouches) return;
    const target = this.hitTest(x, y) ?? this;
    this.touches.set(id, { target, cancelled: false });
    // Input fields take the focus on touch; a touch anywhere else takes it away.
    const focused = TextField.focused;
    if (target instanceof TextField && target.type === "input") target.setFocus();
    else if (focused) focused.blur();
    TouchEvent.dispatch("touchBegin", target, x, y, id);
  }

  touchMove(x: number, y: number, id = 0): void {
    if (!this.touches.has(id)) return;
    TouchEvent.dispatch("touchMove", this.hitTest(x, y) ?? this, x, y, id);
  }

  touchEnd(x: number, y: number, id = 0): void {
    const touch = this.touches.get(id);
    if (!touch) return;
    this.touches.delete(id);
    const endTarget = this.hitTest(x, y) ?? this;
    TouchEvent.dispatch("touchEnd", endTarget, x, y, id);
    if (touch.cancelled) return;
    const begin = touch.target;
    const over = begin === endTarget || (begin instanceof Container && begin.contains(endTarget));
    if (over && begin.stage === this) TouchEvent.dispatch("touchTap", begin, x, y, id);
    else TouchEvent.dispatch("touchReleaseOutside", begin, x, y, id);
  }

  /**
   * Ends a touch without a tap (a scroller that started dragging calls this): the object it began on
   * gets touchCancel.
   */
  cancelTouch(id = 0): void {
    const touch = this.touches.get(id);
    if (!touch || touch.cancelled) return;
    touch.cancelled = true;
    TouchEvent.dispatch("touchCancel", touch.target, NaN, NaN, id);
  }

  /** Touch points now down. */
  get activeTouchIds(): number[] {
    return [...this.touches.keys()];
  }
}
