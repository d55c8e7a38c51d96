import { Ticker, getPageTimers, type DisplayObject, type Stage, type TouchEvent } from "../../core";
import { Component } from "../Component";
import { Group } from "../Group";
import { ScrollAxis } from "./ScrollAxis";
import type { ScrollBarBase } from "./ScrollBarBase";

/** "auto": scrolls when the content is larger than the view; "on": always; "off": never. */
export type ScrollPolicy = "auto" | "on" | "off";

/** What "changeEnd" carries: where the content came to rest. */
export interface ScrollEndEvent {
  target: Scroller;
  scrollH: number;
  scrollV: number;
}

/** Finger movement, in stage units, before a touch becomes a drag. */
const DRAG_THRESHOLD = 5;

/** Which scroller drags which touch, so that nested scrollers do not both take it. */
const claims = new Map<number, Scroller>();

/**
 * A window onto its `viewport` (a Group, DataGroup or List, sized to the scroller): the player drags
 * the content, and after the release it goes on (thrown) and slows down on the engine clock. Past
 * an end the content follows the finger at half speed and springs back; with `bounces` false it
 * stops at the ends instead. `scrollPolicyH` / `scrollPolicyV` say which axes scroll.
 *
 * A touch that becomes a drag taps nothing (the touch is cancelled for the rows and buttons under
 * it); so does a touch that catches moving content. Events: "changeStart" when a drag begins,
 * "change" at each move it makes, and "changeEnd" (ScrollEndEvent) once the content has come to
 * rest after a gesture. Setting the viewport's `scrollH` / `scrollV` in code moves the content at
 * once and stops a motion in progress (without "changeEnd"); so does `stopAnimation()`.
 */
export class Scroller extends Component {
  static override skinParts: readonly string[] = ["horizontalScrollBar", "verticalScrollBar"];

  declare horizontalScrollBar: ScrollBarBase | null;
  declare verticalScrollBar: ScrollBarBase | null;

  scrollPolicyH: ScrollPolicy = "auto";
  scrollPolicyV: ScrollPolicy = "auto";
  /** Scales how far a throw goes after the release. */
  throwSpeed = 1;

  private _bounces = true;
  private _viewport: Group | null = null;
  private readonly axisH = new ScrollAxis();
  private readonly axisV = new ScrollAxis();
  private touchId: number | null = null;
  private touchStage: Stage | null = null;
  private startX = 0;
  private startY = 0;
  private startTime = 0;
  private dragging = false;
  /** The touch caught content that was moving. */
  private caught = false;
  /** A gesture moved the content: its end is announced. */
  private gesture = false;
  private ticking = false;
  private lastH = 0;
  private lastV = 0;

  constructor() {
    super();
    this.on("touchBegin", this.onTouchBegin, this);
    this.on("touchCancel", this.onTouchCancel, this);
    this.on("removedFromStage", this.onRemovedFromStage, this);
  }

  /** Whether the content may be pulled past its ends (and springs back). */
  get bounces(): boolean {
    return this._bounces;
  }
  set bounces(value: boolean) {
    this._bounces = !!value;
  }

  get viewport(): Group | null {
    return this._viewport;
  }
  set viewport(value: Group | null) {
    if (value === this._viewport) return;
    this.stopAnimation();
    const old = this._viewport;
    if (old?.parent === this) this.removeChild(old);
    this._viewport = value;
    if (value) {
      value.scrollEnabled = true;
      this.placeViewport();
    }
    this.invalidateSize();
    this.invalidateDisplayList();
  }

  /** @internal the viewport written inside the scroller in a layout. */
  addLayoutChildren(children: DisplayObject[]): void {
    const [first] = children;
    if (children.length !== 1 || !(first instanceof Group))
      throw new Error("A scroller holds exactly one viewport: a Group, DataGroup or List");
    this.viewport = first;
  }

  /** The content is thrown, springing back or being dragged. */
  get isMoving(): boolean {
    return this.dragging || this.ticking;
  }

  /** Stops a throw or spring-back where it is (within the ends), without "changeEnd". */
  stopAnimation(): void {
    this.stopTicking();
    this.gesture = false;
    const vp = this._viewport;
    if (!vp) return;
    this.syncAxes();
    for (const axis of [this.axisH, this.axisV]) {
      axis.stop();
      axis.clamp();
    }
    this.apply();
    this.showMoving(this.dragging);
  }

  protected override measure(): void {
    super.measure();
    const vp = this._viewport;
    if (!vp) return;
    // Its own measurement: its size is the scroller's.
    this.setMeasuredSize(
      Math.max(this.measuredWidth, vp.measuredWidth),
      Math.max(this.measuredHeight, vp.measuredHeight),
    );
  }

  protected override updateDisplayList(width: number, height: number): void {
    super.updateDisplayList(width, height);
    const vp = this._viewport;
    if (!vp) return;
    // The scroller owns its viewport's size: set, so that the viewport's own measuring keeps it.
    vp.width = width;
    vp.height = height;
    vp.setLayoutBoundsPosition(0, 0);
    this.updateBars();
  }

  protected override layoutAttached(): void {
    super.layoutAttached();
    this.placeViewport();
    this.showMoving(false);
  }

  /** The viewport lies above the layout's other parts but below its scroll bars. */
  private placeViewport(): void {
    const vp = this._viewport;
    if (!vp) return;
    const bars = [this.horizontalScrollBar, this.verticalScrollBar].filter(
      (b): b is ScrollBarBase => !!b && b.parent === this,
    );
    const below = bars.length ? Math.min(...bars.map((b) => this.getChildIndex(b))) : this.numChildren;
    if (vp.parent !== this) this.addChildAt(vp, below);
    else {
      const at = this.getChildIndex(vp);
      this.setChildIndex(vp, at < below ? below - 1 : below);
    }
  }

  private canScroll(vertical: boolean): boolean {
    const vp = this._viewport;
    const policy = vertical ? this.scrollPolicyV : this.scrollPolicyH;
    if (!vp || policy === "off") return false;
    if (policy === "on") return true;
    return vertical ? vp.contentHeight > vp.height : vp.contentWidth > vp.width;
  }

  /** The axes take the viewport's position and extent. */
  private syncAxes(): void {
    const vp = this._viewport;
    if (!vp) return;
    vp.validateNow();
    this.axisH.max = Math.max(0, vp.contentWidth - vp.width);
    this.axisV.max = Math.max(0, vp.contentHeight - vp.height);
    this.axisH.position = vp.scrollH;
    this.axisV.position = vp.scrollV;
    for (const axis of [this.axisH, this.axisV]) {
      axis.bounces = this._bounces;
      axis.throwSpeed = this.throwSpeed;
    }
  }

  private apply(): void {
    const vp = this._viewport;
    if (!vp) return;
    vp.scrollH = this.axisH.position;
    vp.scrollV = this.axisV.position;
    this.lastH = vp.scrollH;
    this.lastV = vp.scrollV;
    this.updateBars();
  }

  private updateBars(): void {
    const vp = this._viewport;
    if (!vp) return;
    this.horizontalScrollBar?.setScroll(vp.scrollH, vp.contentWidth - vp.width, vp.width);
    this.verticalScrollBar?.setScroll(vp.scrollV, vp.contentHeight - vp.height, vp.height);
  }

  private showMoving(moving: boolean): void {
    this.horizontalScrollBar?.setMoving(moving && this.scrollPolicyH !== "off");
    this.verticalScrollBar?.setMoving(moving && this.scrollPolicyV !== "off");
  }

  private local(e: TouchEvent): { x: number; y: number } {
    return this.globalToLocal(e.stageX, e.stageY);
  }

  private onTouchBegin(e: TouchEvent): void {
    const stage = this.stage;
    if (this.touchId !== null || !this._viewport || !stage) return;
    this.touchId = e.touchPointID;
    this.touchStage = stage;
    this.startX = e.stageX;
    this.startY = e.stageY;
    this.startTime = getPageTimers().now();
    stage.on("touchMove", this.onTouchMove, this);
    stage.on("touchEnd", this.onTouchEnd, this);
    if (this.ticking) {
      // Touching moving content stops it; that touch taps nothing.
      this.stopTicking();
      this.axisH.stop();
      this.axisV.stop();
      this.caught = true;
      this.gesture = true;
      stage.cancelTouch(e.touchPointID);
    }
  }

  private onTouchMove(e: TouchEvent): void {
    if (e.touchPointID !== this.touchId) return;
    const t = getPageTimers().now();
    if (!this.dragging) {
      const owner = claims.get(e.touchPointID);
      if (owner && owner !== this) {
        this.forgetTouch();
        return;
      }
      const a = this.globalToLocal(this.startX, this.startY);
      const b = this.local(e);
      const h = this.canScroll(false) && Math.abs(b.x - a.x) >= DRAG_THRESHOLD;
      const v = this.canScroll(true) && Math.abs(b.y - a.y) >= DRAG_THRESHOLD;
      if (!h && !v) return;
      this.startDrag(e);
    }
    const p = this.local(e);
    if (this.canScroll(false)) this.axisH.dragTo(p.x, t);
    if (this.canScroll(true)) this.axisV.dragTo(p.y, t);
    this.apply();
    this.emit("change", { target: this });
  }

  private startDrag(e: TouchEvent): void {
    this.dragging = true;
    this.gesture = true;
    claims.set(e.touchPointID, this);
    this.syncAxes();
    // From where the finger went down, so that the content stays under it.
    const down = this.globalToLocal(this.startX, this.startY);
    this.axisH.beginDrag(down.x, this.startTime);
    this.axisV.beginDrag(down.y, this.startTime);
    this.touchStage?.cancelTouch(e.touchPointID);
    this.showMoving(true);
    this.emit("changeStart", { target: this });
  }

  private onTouchEnd(e: TouchEvent): void {
    if (e.touchPointID !== this.touchId) return;
    const wasDragging = this.dragging;
    const wasCaught = this.caught;
    this.forgetTouch();
    const now = Ticker.shared.now;
    if (wasDragging) {
      const p = this.local(e);
      const t = getPageTimers().now();
      if (this.canScroll(false)) this.axisH.endDrag(p.x, t, now);
      else this.axisH.stop();
      if (this.canScroll(true)) this.axisV.endDrag(p.y, t, now);
      else this.axisV.stop();
    } else if (wasCaught) {
      this.syncAxes();
      this.axisH.settle(now);
      this.axisV.settle(now);
    } else {
      return;
    }
    if (this.axisH.animating || this.axisV.animating) this.startTicking();
    else this.rest();
  }

  private onTouchCancel(e: TouchEvent): void {
    // Our own cancel (a drag began, moving content was caught) keeps the touch.
    if (e.touchPointID !== this.touchId || this.dragging || this.caught) return;
    this.forgetTouch();
  }

  private onRemovedFromStage(): void {
    this.forgetTouch();
    this.stopAnimation();
  }

  private forgetTouch(): void {
    if (this.touchId !== null && claims.get(this.touchId) === this) claims.delete(this.touchId);
    this.touchStage?.off("touchMove", this.onTouchMove, this);
    this.touchStage?.off("touchEnd", this.onTouchEnd, this);
    this.touchStage = null;
    this.touchId = null;
    this.dragging = false;
    this.caught = false;
  }

  private startTicking(): void {
    if (this.ticking) return;
    this.ticking = true;
    Ticker.shared.add(this.onFrame, this);
  }

  private stopTicking(): void {
    if (!this.ticking) return;
    this.ticking = false;
    Ticker.shared.remove(this.onFrame, this);
  }

  private onFrame(_dt: number, now: number): void {
    const vp = this._viewport;
    if (!vp || vp.scrollH !== this.lastH || vp.scrollV !== this.lastV) {
      // Moved in code meanwhile: that wins.
      this.stopTicking();
      this.axisH.stop();
      this.axisV.stop();
      this.gesture = false;
      this.showMoving(false);
      return;
    }
    const h = this.axisH.step(now);
    const v = this.axisV.step(now);
    this.apply();
    this.emit("change", { target: this });
    if (!h && !v) {
      this.stopTicking();
      this.rest();
    }
  }

  /** The content came to rest: announce where, once per gesture. */
  private rest(): void {
    this.showMoving(false);
    if (!this.gesture) return;
    this.gesture = false;
    const vp = this._viewport;
    const event: ScrollEndEvent = { target: this, scrollH: vp?.scrollH ?? 0, scrollV: vp?.scrollV ?? 0 };
    this.emit("changeEnd", event);
  }
}
