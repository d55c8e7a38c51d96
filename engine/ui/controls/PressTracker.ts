import type { DisplayObject, Stage, TouchEvent } from "../../core";

/**
 * Follows the touch that went down on a control until it ends anywhere, is cancelled (a scroller
 * took it over) or the control leaves the stage; the control shows its pressed look meanwhile.
 */
export class PressTracker {
  private touchId: number | null = null;
  private stage: Stage | null = null;

  constructor(
    private readonly owner: DisplayObject,
    private readonly changed: (pressed: boolean) => void,
  ) {
    owner.on("touchBegin", this.onBegin, this);
    owner.on("touchCancel", this.onCancel, this);
    owner.on("removedFromStage", this.release, this);
  }

  get pressed(): boolean {
    return this.touchId !== null;
  }

  /** Forget the touch (no tap will follow for the control's look). */
  release(): void {
    if (this.touchId === null) return;
    this.touchId = null;
    this.stage?.off("touchEnd", this.onEnd, this);
    this.stage = null;
    this.changed(false);
  }

  private onBegin(e: TouchEvent): void {
    const stage = this.owner.stage;
    if (this.touchId !== null || !stage) return;
    this.touchId = e.touchPointID;
    this.stage = stage;
    // The touch may end over anything, so the end is heard where every touch arrives.
    stage.on("touchEnd", this.onEnd, this);
    this.changed(true);
  }

  private onEnd(e: TouchEvent): void {
    if (e.touchPointID === this.touchId) this.release();
  }

  private onCancel(e: TouchEvent): void {
    if (e.touchPointID === this.touchId) this.release();
  }
}
