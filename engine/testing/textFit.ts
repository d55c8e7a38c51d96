import {
  Bitmap,
  Container,
  Rectangle,
  TextField,
  getTextMeasurer,
  type DisplayObject,
  type Matrix,
  type Point,
} from "../core";
import { Group, Scroller } from "../ui";

/** One way a drawn text does not fit. */
export interface TextFault {
  /**
   * overflow: a line is wider than the field's box; lines: more lines than the box holds; clipped: cut
   * at the side of a scrolling window; frame: past the border of the framed picture it starts on;
   * outside: beyond the checked bounds; overlap: on top of another text; spacing: lines of one text
   * that nearly touch.
   */
  kind: "overflow" | "lines" | "spacing" | "clipped" | "frame" | "outside" | "overlap";
  /** The field's path of part names from the checked root ("row.nick"). */
  part: string;
  text: string;
  /** What is wrong, with the figures. */
  detail: string;
}

export interface TextFitOptions {
  /** The area the texts must stay in, in the root's space (the screen, a row's box); none by default. */
  bounds?: Rectangle;
  /** Measures the borders of framed pictures (default: 8 px on either side). */
  frameBorders?: FrameBorders;
  /** Slack in pixels before a figure counts as a fault (default 0.5). */
  tolerance?: number;
}

interface Drawn {
  field: TextField;
  part: string;
  /**
   * Each line's drawn box in the root's space: one em high, from its first to its last visible
   * character, widened by the outline on every side.
   */
  lines: Rectangle[];
  /** The same boxes as drawn, turned with the text: four corners each in the root's space. */
  quads: Point[][];
  /** The window of the scrolling ancestors in the root's space, if any. */
  clip: Window | null;
  /** The framed picture drawn beneath the text's start: its box and its inner sides. */
  frame: { part: string; left: number; right: number } | null;
}

/** A scrolling window: what it shows, and the axes along which its content moves past it. */
interface Window {
  box: Rectangle;
  scrollsX: boolean;
  scrollsY: boolean;
}

interface Frame {
  part: string;
  box: Rectangle;
  /** Where the picture's border ends on the left and begins on the right, in the root's space. */
  left: number;
  right: number;
}

const short = (text: string) => (Array.from(text).length > 24 ? Array.from(text).slice(0, 24).join("") + "…" : text);
const fmt = (n: number) => String(Math.round(n * 10) / 10);

function partPath(obj: DisplayObject, root: DisplayObject): string {
  const names: string[] = [];
  for (let o: DisplayObject | null = obj; o && o !== root; o = o.parent) if (o.name) names.unshift(o.name);
  return names.join(".") || `(unnamed ${obj.constructor.name})`;
}

function intersection(a: Rectangle, b: Rectangle): Rectangle | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return right > x && bottom > y ? new Rectangle(x, y, right - x, bottom - y) : null;
}

function toRoot(obj: DisplayObject, root: DisplayObject): Matrix {
  return obj.getGlobalMatrix().append(root.getGlobalMatrix().invert());
}

/** The least gap between the lines of one text, as a share of its size: closer lines nearly touch. */
const LINE_GAP = 0.15;

/** The border a framed picture is taken to have when nothing measures it, in its own pixels. */
const FRAME_BORDER = 8;

/** The least room between a text and the border of its frame, so that it does not sit on the border. */
const FRAME_CLEARANCE = 3;

/** How wide a framed picture's border is on its left and right, in the picture's own pixels. */
export type FrameBorders = (bitmap: Bitmap) => { left: number; right: number } | null;

/** A nine-sliced picture's box and the width of its border on each side (within its grid's outer columns). */
function frameOf(bitmap: Bitmap, root: DisplayObject, borders?: FrameBorders): Frame | null {
  const grid = bitmap.scale9Grid;
  const texture = bitmap.texture;
  if (!grid || !texture || bitmap.width <= 0 || bitmap.height <= 0) return null;
  const m = toRoot(bitmap, root);
  if (m.b !== 0 || m.c !== 0) return null;
  const box = m.transformBounds(new Rectangle(0, 0, bitmap.width, bitmap.height));
  // The grid's outer columns hold the border and the rounding of the corners; the border itself is
  // measured where a measure is given. Corners keep their size unless the picture is narrower than both.
  const columns = { left: grid.x, right: texture.width - grid.x - grid.width };
  const measured = borders?.(bitmap) ?? { left: FRAME_BORDER, right: FRAME_BORDER };
  const leftIn = Math.min(columns.left, measured.left);
  const rightIn = Math.min(columns.right, measured.right);
  const squeeze = Math.min(1, bitmap.width / Math.max(1e-9, grid.x + texture.width - grid.x - grid.width));
  const scale = Math.abs(m.a);
  return {
    part: partPath(bitmap, root),
    box,
    left: box.x + leftIn * squeeze * scale + FRAME_CLEARANCE,
    right: box.right - rightIn * squeeze * scale - FRAME_CLEARANCE,
  };
}

/** The drawn lines of every shown, non-empty text under `root`, in the root's space, in drawing order. */
function drawnTexts(root: DisplayObject, borders?: FrameBorders): Drawn[] {
  const out: Drawn[] = [];
  const frames: Frame[] = [];
  const measurer = getTextMeasurer();
  const visit = (obj: DisplayObject, clip: Window | null) => {
    if (!obj.visible || obj.alpha <= 0) return;
    if (obj instanceof Bitmap) {
      const frame = frameOf(obj, root, borders);
      if (frame) frames.push(frame);
    }
    if (obj instanceof TextField && obj.displayText.trim() !== "") {
      const m = toRoot(obj, root);
      const lines: Rectangle[] = [];
      const quads: Point[][] = [];
      for (const line of obj.getTextLayout().lines) {
        const first = line.segments.find((s) => s.text.trim() !== "");
        if (!first) continue;
        // Blanks that open a line push its text along; they draw nothing of their own.
        const before = line.segments.slice(0, line.segments.indexOf(first)).reduce((sum, s) => sum + s.width, 0);
        const blanks = /^\s*/u.exec(first.text)![0];
        const lead = before + (blanks ? measurer.measure(blanks, first.style).width : 0);
        // An outline draws around the glyphs, so it takes room of its own.
        const stroke = Math.max(...line.segments.map((s) => s.style.stroke));
        let box: Rectangle | null = new Rectangle(
          line.x + lead - stroke,
          line.y - stroke,
          line.width - lead + 2 * stroke,
          line.height + 2 * stroke,
        );
        // An input draws only within its own width, however long the text typed into it.
        if (obj.type === "input") box = intersection(box, new Rectangle(0, box.y, obj.width, box.height));
        if (!box) continue;
        lines.push(m.transformBounds(box));
        quads.push(cornersOf(box, m));
      }
      // What is scrolled out of its window is not seen where it lies now.
      const kept = lines.map((line) => !scrolledAway(line, clip));
      const seen = lines.filter((_, i) => kept[i]);
      const seenQuads = quads.filter((_, i) => kept[i]);
      lines.splice(0, lines.length, ...seen);
      quads.splice(0, quads.length, ...seenQuads);
      const start = lines[0];
      // A turned text (a tag on a ribbon) is not measured against a frame by its bounding box.
      const beneath =
        start && m.b === 0 && m.c === 0
          ? [...frames].reverse().find((f) => f.box.contains(start.x + 1, start.y + start.height / 2))
          : undefined;
      out.push({
        field: obj,
        part: partPath(obj, root),
        lines,
        quads,
        clip,
        frame: beneath ? { part: beneath.part, left: beneath.left, right: beneath.right } : null,
      });
    }
    if (obj instanceof Container) {
      let inner = clip;
      if (obj.scrollRect) {
        const box = toRoot(obj, root).transformBounds(new Rectangle(0, 0, obj.scrollRect.width, obj.scrollRect.height));
        const { scrollsX, scrollsY } = scrollAxes(obj);
        inner = {
          box: clip ? (intersection(clip.box, box) ?? new Rectangle(box.x, box.y, 0, 0)) : box,
          scrollsX: scrollsX || (clip?.scrollsX ?? false),
          scrollsY: scrollsY || (clip?.scrollsY ?? false),
        };
      }
      for (const child of obj.children) visit(child, inner);
    }
  };
  visit(root, null);
  return out;
}

/** The axes along which a scrolling group's content moves: those its scroller lets it scroll and it is larger on. */
function scrollAxes(group: Container): { scrollsX: boolean; scrollsY: boolean } {
  const scroller = group.parent instanceof Scroller ? group.parent : null;
  const size =
    group instanceof Group ? { w: group.contentWidth, h: group.contentHeight } : { w: Infinity, h: Infinity };
  const axis = (policy: string | undefined, content: number, window: number) =>
    policy === "on" || (policy !== "off" && content > window);
  return {
    scrollsX: axis(scroller?.scrollPolicyH, size.w, group.width),
    scrollsY: axis(scroller?.scrollPolicyV, size.h, group.height),
  };
}

/** Whether a line is wholly scrolled out of its window along an axis the window scrolls. */
function scrolledAway(line: Rectangle, window: Window | null): boolean {
  if (!window) return false;
  const { box } = window;
  return (
    (window.scrollsX && (line.right <= box.x || line.x >= box.right)) ||
    (window.scrollsY && (line.bottom <= box.y || line.y >= box.bottom))
  );
}

/** A box's four corners through a matrix. */
function cornersOf(box: Rectangle, m: Matrix): Point[] {
  return [m.apply(box.x, box.y), m.apply(box.right, box.y), m.apply(box.right, box.bottom), m.apply(box.x, box.bottom)];
}

/**
 * Whether two convex quadrilaterals overlap by more than `tolerance` along every axis that could part
 * them (their edges' normals).
 */
function quadsOverlap(a: Point[], b: Point[], tolerance: number): boolean {
  for (const quad of [a, b]) {
    for (let i = 0; i < quad.length; i++) {
      const p = quad[i];
      const q = quad[(i + 1) % quad.length];
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      if (length === 0) continue;
      const nx = (p.y - q.y) / length;
      const ny = (q.x - p.x) / length;
      const project = (points: Point[]) => points.map((pt) => pt.x * nx + pt.y * ny);
      const pa = project(a);
      const pb = project(b);
      const depth = Math.min(Math.max(...pa), Math.max(...pb)) - Math.max(Math.min(...pa), Math.min(...pb));
      if (depth <= tolerance) return false;
    }
  }
  return true;
}

/** The number of lines a box of `height` holds: at least one, however low the box. */
function linesHeld(height: number, lineHeight: number, spacing: number, tolerance: number): number {
  return Math.max(1, Math.floor((height + spacing + tolerance) / (lineHeight + spacing)));
}

/**
 * Every drawn text under `root` that does not fit: a line wider than its field's box, more lines
 * than the box holds, text cut at a scrolling window's side, text that starts on a framed
 * (nine-sliced) picture and runs onto its border, text beyond `bounds`, and two texts whose lines
 * overlap. A field without a set width is as wide as its text and so always fits its own box; it
 * can still run out of its frame or overlap another. Hidden and fully transparent parts draw
 * nothing and are left out; an input draws only what fits its width, so its text counts as cut there.
 */
export function findTextFaults(root: DisplayObject, options: TextFitOptions = {}): TextFault[] {
  const tolerance = options.tolerance ?? 0.5;
  const faults: TextFault[] = [];
  const drawn = drawnTexts(root, options.frameBorders);
  for (const d of drawn) {
    const { field } = d;
    const layout = field.getTextLayout();
    const text = field.displayText;
    const add = (kind: TextFault["kind"], detail: string) => faults.push({ kind, part: d.part, text, detail });
    const boxWidth = field.width;
    const boxHeight = field.height;
    const wide =
      field.type !== "input" && layout.lines.find((l) => l.x < -tolerance || l.x + l.width > boxWidth + tolerance);
    if (wide) {
      const words = wide.segments.map((s) => s.text).join("");
      add("overflow", `the line "${short(words)}" is ${fmt(wide.width)} px wide in a box ${fmt(boxWidth)} px wide`);
    }
    const lineHeight = Math.max(...layout.lines.map((l) => l.height));
    const held = linesHeld(boxHeight, lineHeight, field.lineSpacing, tolerance);
    if (layout.lines.length > held)
      add("lines", `${layout.lines.length} lines in a box ${fmt(boxHeight)} px high that holds ${held}`);
    // Text set one character a line (a sign, a plaque) stands in a column, where no gap is wanted.
    const column = layout.lines.every(
      (l) =>
        Array.from(
          l.segments
            .map((g) => g.text)
            .join("")
            .trim(),
        ).length <= 1,
    );
    if (d.lines.length > 1 && !column && field.lineSpacing < lineHeight * LINE_GAP)
      add("spacing", `${d.lines.length} lines ${fmt(field.lineSpacing)} px apart at size ${fmt(lineHeight)}`);
    const clip = d.clip;
    const cut =
      clip &&
      d.lines.find(
        (l) =>
          (!clip.scrollsX && (l.x < clip.box.x - tolerance || l.right > clip.box.right + tolerance)) ||
          (!clip.scrollsY && (l.y < clip.box.y - tolerance || l.bottom > clip.box.bottom + tolerance)),
      );
    if (clip && cut)
      add(
        "clipped",
        `a line lies at ${fmt(cut.x)},${fmt(cut.y)}…${fmt(cut.right)},${fmt(cut.bottom)}, its window ${fmt(clip.box.x)},${fmt(clip.box.y)}…${fmt(clip.box.right)},${fmt(clip.box.bottom)}`,
      );
    const frame = d.frame;
    const past = frame && d.lines.find((l) => l.x < frame.left - tolerance || l.right > frame.right + tolerance);
    if (frame && past)
      add(
        "frame",
        `the text reaches ${fmt(past.x)}…${fmt(past.right)}, the inside of ${frame.part} ${fmt(frame.left)}…${fmt(frame.right)}`,
      );
    const b = options.bounds;
    // Along an axis its window scrolls, a text is seen through the window and cut by it, wherever it lies.
    const freeX = !clip?.scrollsX;
    const freeY = !clip?.scrollsY;
    const out =
      b &&
      d.lines.find(
        (l) =>
          (freeX && (l.x < b.x - tolerance || l.right > b.right + tolerance)) ||
          (freeY && (l.y < b.y - tolerance || l.bottom > b.bottom + tolerance)),
      );
    if (out)
      add(
        "outside",
        `a line lies at ${fmt(out.x)},${fmt(out.y)}…${fmt(out.right)},${fmt(out.bottom)}, beyond ${fmt(b.width)} x ${fmt(b.height)}`,
      );
  }
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i];
      const b = drawn[j];
      const hit = a.lines.some((la, ia) =>
        b.lines.some((lb, ib) => {
          const overlap = intersection(la, lb);
          if (!overlap || overlap.width <= tolerance || overlap.height <= tolerance) return false;
          // Turned texts (the sectors of a wheel) may share a bounding box without touching.
          if (!quadsOverlap(a.quads[ia], b.quads[ib], tolerance)) return false;
          // Where a scrolling window hides one of them, they are not seen on top of each other.
          return (!a.clip || intersection(a.clip.box, overlap)) && (!b.clip || intersection(b.clip.box, overlap));
        }),
      );
      if (hit)
        faults.push({
          kind: "overlap",
          part: a.part,
          text: a.field.displayText,
          detail: `overlaps "${short(b.field.displayText)}" (${b.part})`,
        });
    }
  }
  return faults;
}

/** The faults as lines of a test's failure message. */
export function describeTextFaults(faults: readonly TextFault[]): string[] {
  return faults.map((f) => `${f.part} "${short(f.text)}": ${f.kind}: ${f.detail}`);
}
