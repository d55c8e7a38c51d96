import { Bitmap, Container, type DisplayObject, type Matrix, type Stage, type Texture } from "../core";

/** Stage units a box may fall short of an edge by: the rounding of the transforms that place it. */
const EPSILON = 1e-6;
/**
 * How far inside the cover an object's box must lie to count as hidden: strokes, glyphs and the
 * smoothing of edges reach a little beyond the boxes the tree knows.
 */
const MARGIN = 8;
/** Only a picture covering at least this share of the stage is worth looking under. */
const COVER_SHARE = 0.5;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of a picture left to draw, in its own coordinates. */
export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a frame need not draw: whole objects, and pictures of which only a band shows. */
export interface CoverPlan {
  hidden: Set<DisplayObject>;
  bands: Map<Bitmap, Band>;
}

function boxOf(m: Matrix, width: number, height: number): Box | null {
  // Only what stays a rectangle on the stage: no turn or skew, no mirror image.
  if (Math.abs(m.b) > EPSILON || Math.abs(m.c) > EPSILON || m.a <= 0 || m.d <= 0) return null;
  return { left: m.tx, top: m.ty, right: m.tx + m.a * width, bottom: m.ty + m.d * height };
}

function intersect(a: Box, b: Box): Box {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

const inside = (b: Box, c: Box) =>
  b.left >= c.left - EPSILON &&
  b.top >= c.top - EPSILON &&
  b.right <= c.right + EPSILON &&
  b.bottom <= c.bottom + EPSILON;

const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);

/** Whether a rectangle of `width` x `height` placed by `m` covers the whole stage. */
export function coversStage(stage: Stage, m: Matrix, width: number, height: number): boolean {
  const box = boxOf(m, width, height);
  return box !== null && inside({ left: 0, top: 0, right: stage.stageWidth, bottom: stage.stageHeight }, box);
}

/**
 * The picture drawn last that covers at least half the stage with opaque pixels, with the part of the
 * stage it covers: shown, fully opaque on its way up, a rectangle on the stage, clipped by its scroll
 * windows, and its texture without a transparent pixel (`opaque`, which may answer false while it does
 * not know yet).
 */
export function findCover(stage: Stage, opaque: (texture: Texture) => boolean): { cover: Bitmap; box: Box } | null {
  const screen: Box = { left: 0, top: 0, right: stage.stageWidth, bottom: stage.stageHeight };
  const least = area(screen) * COVER_SHARE;
  let found: { cover: Bitmap; box: Box } | null = null;
  const walk = (container: Container, clip: Box): void => {
    let inner = clip;
    const sr = container.scrollRect;
    if (sr) {
      const box = boxOf(container.getGlobalMatrix(), sr.width, sr.height);
      // A turned scroll window clips to something that is no rectangle: nothing under it can cover.
      if (!box) return;
      inner = intersect(inner, box);
    }
    for (const child of container.children) {
      if (!child.visible || child.alpha < 1) continue;
      if (child instanceof Bitmap && child.texture && child.fillMode !== "clip") {
        const box = boxOf(child.getGlobalMatrix(), child.width, child.height);
        const shown = box && intersect(box, inner);
        if (shown && area(shown) >= least && opaque(child.texture)) found = { cover: child, box: shown };
      }
      if (child instanceof Container) walk(child, inner);
    }
  };
  walk(stage, screen);
  return found;
}

/** The band of a plain picture at `box` that `cover` leaves showing, when that is one rectangle. */
function bandOf(bitmap: Bitmap, box: Box, cover: Box): Band | null {
  if (bitmap.scale9Grid || bitmap.fillMode !== "scale") return null;
  const m = bitmap.getGlobalMatrix();
  const spansX = cover.left <= box.left + EPSILON && cover.right >= box.right - EPSILON;
  const spansY = cover.top <= box.top + EPSILON && cover.bottom >= box.bottom - EPSILON;
  let band: Box | null = null;
  if (spansX && cover.top > box.top && cover.bottom >= box.bottom - EPSILON)
    band = { ...box, bottom: Math.min(box.bottom, cover.top) };
  else if (spansX && cover.bottom < box.bottom && cover.top <= box.top + EPSILON)
    band = { ...box, top: Math.max(box.top, cover.bottom) };
  else if (spansY && cover.left > box.left && cover.right >= box.right - EPSILON)
    band = { ...box, right: Math.min(box.right, cover.left) };
  else if (spansY && cover.right < box.right && cover.left <= box.left + EPSILON)
    band = { ...box, left: Math.max(box.left, cover.right) };
  if (!band) return null;
  return {
    x: (band.left - m.tx) / m.a,
    y: (band.top - m.ty) / m.d,
    width: (band.right - band.left) / m.a,
    height: (band.bottom - band.top) / m.d,
  };
}

/**
 * What a frame need not draw under the cover: of everything drawn before it (save the containers it
 * lies in), the objects inside the part of the stage it covers, and of plain pictures partly under it
 * the band that shows.
 */
export function planCover(stage: Stage, opaque: (texture: Texture) => boolean): CoverPlan {
  const plan: CoverPlan = { hidden: new Set(), bands: new Map() };
  const found = findCover(stage, opaque);
  if (!found) return plan;
  const cover = found.box;
  const screen: Box = { left: 0, top: 0, right: stage.stageWidth, bottom: stage.stageHeight };
  // Drawing may reach a little past the boxes the tree knows; past an edge the cover shares with the
  // stage that is off the canvas anyway.
  const atEdge = (coverEdge: number, screenEdge: number) => Math.abs(coverEdge - screenEdge) <= EPSILON;
  const inner: Box = {
    left: atEdge(cover.left, screen.left) ? -Infinity : cover.left + MARGIN,
    top: atEdge(cover.top, screen.top) ? -Infinity : cover.top + MARGIN,
    right: atEdge(cover.right, screen.right) ? Infinity : cover.right - MARGIN,
    bottom: atEdge(cover.bottom, screen.bottom) ? Infinity : cover.bottom - MARGIN,
  };
  const sortOut = (object: DisplayObject): void => {
    if (!object.visible) return;
    const m = object.getGlobalMatrix();
    const bounds = m.transformBounds(object.getContentRect());
    // What lies beyond the stage's edges is not on the canvas at all.
    const box = intersect({ left: bounds.x, top: bounds.y, right: bounds.right, bottom: bounds.bottom }, screen);
    if (inside(box, object instanceof Bitmap ? cover : inner)) {
      plan.hidden.add(object);
      return;
    }
    if (object instanceof Bitmap) {
      const exact = boxOf(m, object.width, object.height);
      const band = exact && bandOf(object, exact, intersect(cover, screen));
      if (band) plan.bands.set(object, band);
    } else if (object instanceof Container && !object.scrollRect) {
      for (const child of object.children) sortOut(child);
    }
  };
  for (let node: DisplayObject = found.cover, parent = node.parent; parent; node = parent, parent = parent.parent) {
    for (const sibling of parent.children) {
      if (sibling === node) break;
      sortOut(sibling);
    }
  }
  return plan;
}
