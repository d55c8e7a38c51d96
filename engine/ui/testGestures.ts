import type { DisplayObject } from "../core";
import type { TestStage } from "../testing";

/** The stage point at the centre of an object. */
export function centreOf(obj: DisplayObject): { x: number; y: number } {
  const r = obj.getContentRect();
  return obj.localToGlobal(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * A finger put down at `from`, moved in `steps` equal moves to `to`, one frame of `frameMs` apart,
 * and lifted there (unless `lift` is false). Moves before the lift drive throw speed.
 */
export function drag(
  t: TestStage,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; frameMs?: number; lift?: boolean; holdMs?: number } = {},
): void {
  const { steps = 5, frameMs = 1000 / 30, lift = true, holdMs = 0 } = options;
  t.validate();
  t.stage.touchBegin(from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    t.advance(frameMs);
    t.stage.touchMove(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  if (holdMs > 0) t.advance(holdMs);
  if (lift) t.stage.touchEnd(to.x, to.y);
}
