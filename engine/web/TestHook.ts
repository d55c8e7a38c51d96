import { Container, Stage, TextField, type DisplayObject } from "../core";

/** One display object as the test hook reports it; bounds are global, in stage units. */
export interface SnapshotNode {
  kind: string;
  name: string;
  text?: string;
  visible: boolean;
  alpha: number;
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
  /**
   * Taps the middle of the named part (the first shown one inside the first shown object of the kind
   * `within`, when given) once it has settled: every parent fully opaque, standing where it stood
   * at a call in an earlier frame (no tween moves it), and the real hit test there reaching it (nothing
   * covers it, and it takes taps: a disabled button does not). Answers whether it tapped; a test calls it
   * frame by frame until it does, so the tap comes in the frame the part became ready.
   */
  tapWhenSettled(name: string, within?: string): boolean;
  /** Why the last `tapWhenSettled` of that part did not tap, or null. */
  unsettledReason(name: string, within?: string): string | null;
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

/** The first shown object of that kind (class name), in tree order. */
function findShownKind(root: Container, kind: string): Container | null {
  for (const child of root.children) {
    if (!child.visible || !(child instanceof Container)) continue;
    if (kindOf(child) === kind) return child;
    const found = findShownKind(child, kind);
    if (found) return found;
  }
  return null;
}

/** The first shown part of that name under `root`, in tree order. */
function findShownPart(root: Container, name: string): DisplayObject | null {
  for (const child of root.children) {
    if (!child.visible) continue;
    if (child.name === name) return child;
    if (child instanceof Container) {
      const found = findShownPart(child, name);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Whether every parent is fully opaque (a popup that fades in is not yet). The part's own alpha does not count:
 * a see-through picture is a tap area (the town's plots).
 */
function parentsOpaque(object: DisplayObject): boolean {
  for (let n = object.parent; n; n = n.parent) if (n.alpha < 1) return false;
  return true;
}

/**
 * Whether a tap on the part, landing on `hit`, reaches it as a finger's would: the part itself, a child of it,
 * another of its name in the same scope, a text input laid over it, or a parent that takes its children's
 * taps. A part that lets taps through (a caption over a button) is reached through what lies under it in its
 * own parent.
 */
function reaches(part: DisplayObject, hit: DisplayObject | null, scope: Container): boolean {
  if (hit === null) return false;
  // Another part of the same name in the same screen, or a text input laid over the part in its own parent
  // (an input's frame is tapped to type into it).
  if (hit.name === part.name && scope.contains(hit)) return true;
  if (hit instanceof TextField && hit.type === "input" && hit.parent === part.parent) return true;
  if (hit === part || (part instanceof Container && part.contains(hit))) return true;
  if (hit instanceof Container && hit.contains(part)) return true;
  return !part.touchEnabled && part.parent !== null && part.parent.contains(hit);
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
  // Where each part waited for stood, and in which frame it was seen there; why the last try did not tap.
  const waiting = new Map<string, { frame: number; box: string }>();
  const unsettled = new Map<string, string>();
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
    tapWhenSettled(name, within) {
      const key = `${within ?? ""}/${name}`;
      const wait = (reason: string) => {
        unsettled.set(key, reason);
        return false;
      };
      const scope = within === undefined ? stage : findShownKind(stage, within);
      if (!scope) return wait(`no ${within} is shown`);
      const part = findShownPart(scope, name);
      if (!part || !part.isShownOnTree()) {
        waiting.delete(key);
        return wait("it is not shown");
      }
      if (!parentsOpaque(part)) {
        waiting.delete(key);
        return wait("a parent is see-through");
      }
      const bounds = part.getTransformedBounds(null);
      const box = [bounds.x, bounds.y, bounds.width, bounds.height].map(round).join();
      const frame = frameCount();
      const seen = waiting.get(key);
      if (seen === undefined || seen.box !== box) {
        waiting.set(key, { frame, box });
        return wait(`it moves (${box})`);
      }
      if (seen.frame === frame) return wait("no frame has run since it was last seen");
      const x = bounds.x + bounds.width / 2;
      const y = bounds.y + bounds.height / 2;
      const hit = stage.hitTest(x, y);
      if (!reaches(part, hit, scope)) {
        return wait(`a tap at (${round(x)}, ${round(y)}) lands on ${hit ? `${kindOf(hit)} "${hit.name}"` : "nothing"}`);
      }
      waiting.delete(key);
      unsettled.delete(key);
      tap(x, y);
      return true;
    },
    unsettledReason: (name, within) => unsettled.get(`${within ?? ""}/${name}`) ?? null,
    tapPoint: (x, y) => tap(x, y),
    frameCount,
    isCached(name) {
      const part = findPart(stage, name);
      return part !== null && isCached(part);
    },
  };
}
