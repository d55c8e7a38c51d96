import type { DisplayObject } from "./DisplayObject";
import type { Point } from "./Matrix";

export type TouchEventType =
  "touchBegin" | "touchMove" | "touchEnd" | "touchTap" | "touchCancel" | "touchReleaseOutside";

/** A touch, sent to its target and then to each parent up to the stage unless stopped. */
export class TouchEvent {
  currentTarget: DisplayObject;
  private _stopped = false;

  constructor(
    readonly type: TouchEventType,
    readonly target: DisplayObject,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchPointID: number,
  ) {
    this.currentTarget = target;
  }

  /** The touch point in the coordinates of the object now handling the event. */
  get localX(): number {
    return this.local().x;
  }

  get localY(): number {
    return this.local().y;
  }

  get isPropagationStopped(): boolean {
    return this._stopped;
  }

  stopPropagation(): void {
    this._stopped = true;
  }

  private local(): Point {
    return this.currentTarget.globalToLocal(this.stageX, this.stageY);
  }

  /** Sends the event to `target` and up its parents. */
  static dispatch(type: TouchEventType, target: DisplayObject, stageX: number, stageY: number, id: number): TouchEvent {
    const event = new TouchEvent(type, target, stageX, stageY, id);
    for (let node: DisplayObject | null = target; node; node = node.parent) {
      event.currentTarget = node;
      node.emit(type, event);
      if (event.isPropagationStopped) break;
    }
    return event;
  }
}
