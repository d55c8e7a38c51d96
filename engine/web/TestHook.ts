import { Container, Stage, TextField, type DisplayObject } from "../core";

/** One display object as the test hook reports it; bounds are global, in stage units. */
export interface SnapshotNode {
  kind: string;
  name: string;
  text?: string;
  visible: boolean;
  alpha: number;
  /** Its own scale (a popup grows in from a smaller one). */
  scaleX: number;
  scaleY: number;
  bounds: { x: number; y: number; width: number; height: number };
  children?: SnapshotNode[];
}

export interface TestHook {
  /** The whole tree from the stage down, read-only. */
  snapshot(): SnapshotNode;
  /** Stage size in stage units. */
  stageSize(): { width: number; height: number };
  /** Whether a part of that name is on the tree and shown (a cheap check to wait on, frame by frame). */
  isShown(name: string): boolean;
  /** Taps the middle of the named part through the real hit test; fails when it is hidden or covered. */
  tapPart(name: string): void;
  /** Taps a stage point. */
  tapPoint(x: number, y: number): void;
  /** Frames the engine has run, so a test can wait for the next one. */
  frameCount(): number;
  /** Whether the named part (a still group) is drawn from a picture of itself. */
  isCached(name: string): boolean;
}

function kindOf(object: DisplayObject): string {
  const ctor = object.constructor as { qualifiedName?: string; name?: string };
  return ctor.qualifiedName ?? ctor.name ?? "DisplayObject";
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function describe(object: DisplayObject): SnapshotNode {
  const box =
    object instanceof Stage
      ? { x: 0, y: 0, width: object.stageWidth, height: object.stageHeight }
      : object.getTransformedBounds(null);
  const node: SnapshotNode = {
    kind: kindOf(object),
    name: object.name,
    visible: object.visible,
    alpha: object.alpha,
    scaleX: round(object.scaleX),
    scaleY: round(object.scaleY),
    bounds: { x: round(box.x), y: round(box.y), width: round(box.width), height: round(box.height) },
  };
  if (object instanceof TextField) node.text = object.text;
  if (object instanceof Container && object.numChildren > 0) node.children = object.children.map(describe);
  return node;
}

/** The first part of that name on the tree, preferring one that is shown. */
function findPart(root: Container, name: string): DisplayObject | null {
  let hidden: DisplayObject | null = null;
  const walk = (container: Container): DisplayObject | null => {
    for (const child of container.children) {
      if (child.name === name) {
        if (child.isShownOnTree()) return child;
        hidden ??= child;
      }
      if (child instanceof Container) {
        const found = walk(child);
        if (found) return found;
      }
    }
    return null;
  };
  return walk(root) ?? hidden;
}

/** The test hook over a stage: reads the tree and taps like a player, and changes nothing else. */
export function createTestHook(
  stage: Stage,
  frameCount: () => number,
  afterTouch: () => void,
  isCached: (object: DisplayObject) => boolean = () => false,
): TestHook {
  const tap = (x: number, y: number) => {
    const id = 1000;
    stage.touchBegin(x, y, id);
    stage.touchEnd(x, y, id);
    afterTouch();
  };
  return {
    snapshot: () => describe(stage),
    stageSize: () => ({ width: stage.stageWidth, height: stage.stageHeight }),
    isShown: (name) => findPart(stage, name)?.isShownOnTree() ?? false,
    tapPart(name) {
      const part = findPart(stage, name);
      if (!part) throw new Error(`no part named "${name}" on the stage`);
      if (!part.isShownOnTree()) throw new Error(`part "${name}" is hidden`);
      const box = part.getTransformedBounds(null);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = stage.hitTest(x, y);
      // A part that lets taps through (a caption over a button) is tapped like a finger on it would be.
      const reaches =
        !part.touchEnabled ||
        (hit !== null &&
          (hit === part ||
            (part instanceof Container && part.contains(hit)) ||
            (hit instanceof Container && hit.contains(part))));
      if (!reaches) {
        throw new Error(
          `part "${name}" is covered at (${round(x)}, ${round(y)}) by ${hit ? `${kindOf(hit)} "${hit.name}"` : "nothing that takes taps"}`,
        );
      }
      tap(x, y);
    },
    tapPoint: (x, y) => tap(x, y),
    frameCount,
    isCached(name) {
      const part = findPart(stage, name);
      return part !== null && isCached(part);
    },
  };
}
