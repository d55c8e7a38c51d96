// Test support: draws a layout's pictures as the game shows them, to read the pixels behind its labels.
import path from "node:path";
import { createCanvas, loadImage, type Canvas, type Image as CanvasImage, type SKRSContext2D } from "@napi-rs/canvas";
import { Bitmap, Container, Shape, TextField, type DisplayObject, type Matrix } from "../../engine/core";

/** Decoded pictures of the page folder, by address. */
export class PictureFiles {
  private readonly images = new Map<string, Promise<CanvasImage>>();

  constructor(private readonly pageDir: string) {}

  image(url: string): Promise<CanvasImage> {
    let image = this.images.get(url);
    if (!image) {
      image = loadImage(path.join(this.pageDir, url.split(/[?#]/)[0]));
      this.images.set(url, image);
    }
    return image;
  }
}

/** A label as it is drawn, with the pixels behind its text. */
export interface LabelBackdrop {
  label: TextField;
  /** Premultiplied-free RGBA of the pixels behind the label's lines (canvas order), and their count. */
  pixels: Uint8ClampedArray;
  /** The label's alpha on the stage (its own and its parents'). */
  alpha: number;
  /** The picture drawn last under the middle of the label: its source, for a message. */
  under: string;
  /**
   * The pictures picked by `backdropsOf`'s `watched` that are drawn before the label and show under its
   * lines: each one's source and the share of the lines' pixels it covers.
   */
  covered: { source: string; share: number }[];
}

/** Tells the pictures whose pixels under each label are to be counted (by a picture's source). */
export type WatchedPictures = (source: string) => boolean;

function shownAlpha(object: DisplayObject, root: DisplayObject): number {
  let a = 1;
  for (let o: DisplayObject | null = object; o; o = o.parent) {
    a *= o.alpha;
    if (o === root) break;
  }
  return a;
}

function setTransform(ctx: SKRSContext2D, m: Matrix): void {
  ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
}

function css(color: number, alpha = 1): string {
  return `rgba(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255}, ${alpha})`;
}

async function drawBitmap(ctx: SKRSContext2D, bitmap: Bitmap, files: PictureFiles): Promise<void> {
  const texture = bitmap.texture;
  const url = texture?.source.url;
  if (!texture || !url || bitmap.width <= 0 || bitmap.height <= 0) return;
  const image = await files.image(url);
  const { x, y, w, h } = texture.frame;
  const width = bitmap.width;
  const height = bitmap.height;
  const grid = bitmap.scale9Grid;
  if (bitmap.fillMode === "repeat") {
    for (let ty = 0; ty < height; ty += h)
      for (let tx = 0; tx < width; tx += w) {
        const cw = Math.min(w, width - tx);
        const ch = Math.min(h, height - ty);
        ctx.drawImage(image, x, y, cw, ch, tx, ty, cw, ch);
      }
    return;
  }
  if (bitmap.fillMode === "clip") {
    const cw = Math.min(w, width);
    const ch = Math.min(h, height);
    ctx.drawImage(image, x, y, cw, ch, 0, 0, cw, ch);
    return;
  }
  if (grid) {
    // Corners keep their size, edges stretch one way, the middle both; as the renderer's nine-slice does.
    const cols = [0, grid.x, grid.x + grid.width, w];
    const rows = [0, grid.y, grid.y + grid.height, h];
    const right = w - grid.x - grid.width;
    const bottom = h - grid.y - grid.height;
    // A picture drawn smaller than its margins shrinks them alike.
    const sx = Math.min(1, width / Math.max(1, grid.x + right));
    const sy = Math.min(1, height / Math.max(1, grid.y + bottom));
    const dcols = [0, grid.x * sx, width - right * sx, width];
    const drows = [0, grid.y * sy, height - bottom * sy, height];
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 3; c++) {
        const sw = cols[c + 1] - cols[c];
        const sh = rows[r + 1] - rows[r];
        const dw = dcols[c + 1] - dcols[c];
        const dh = drows[r + 1] - drows[r];
        if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
        ctx.drawImage(image, x + cols[c], y + rows[r], sw, sh, dcols[c], drows[r], dw, dh);
      }
    return;
  }
  // A trimmed sheet frame lies at its offset inside its untrimmed size.
  const sx = width / texture.sourceW;
  const sy = height / texture.sourceH;
  ctx.drawImage(image, x, y, w, h, texture.offX * sx, texture.offY * sy, w * sx, h * sy);
}

function drawShape(ctx: SKRSContext2D, shape: Shape, alpha: number): void {
  for (const command of shape.graphics.commands) {
    if (command.kind === "polyline" || !command.fill) continue;
    ctx.beginPath();
    if (command.kind === "rect") ctx.rect(command.x, command.y, command.w, command.h);
    else if (command.kind === "roundRect")
      ctx.roundRect(command.x, command.y, command.w, command.h, Math.min(command.ellipseW, command.ellipseH) / 2);
    else ctx.arc(command.x, command.y, command.r, 0, Math.PI * 2);
    ctx.fillStyle = css(command.fill.color, command.fill.alpha * alpha);
    ctx.fill();
  }
}

/**
 * Draws the pictures and shapes of the tree under `root` in drawing order onto a canvas that holds them
 * all, with the objects of `shown` shown though hidden and every scroll window open, and for every label
 * shown reads the pixels drawn before it behind each of its lines. Texts are not drawn: what lies behind
 * a label is the pictures under it.
 */
export async function backdropsOf(
  root: Container,
  files: PictureFiles,
  shown: ReadonlySet<DisplayObject> = new Set(),
  watched: WatchedPictures = () => false,
): Promise<LabelBackdrop[]> {
  const hidden = [...shown].filter((o) => !o.visible);
  for (const o of hidden) o.visible = true;
  // Scroll windows are opened wide: a label and what lies behind it scroll together.
  const windows: [DisplayObject, NonNullable<DisplayObject["scrollRect"]>][] = [];
  const open = (o: DisplayObject) => {
    if (o.scrollRect) windows.push([o, o.scrollRect]);
    if (o instanceof Container) o.children.forEach(open);
  };
  open(root);
  for (const [o] of windows) o.scrollRect = null;
  try {
    return await drawAndRead(root, files, watched);
  } finally {
    for (const o of hidden) o.visible = false;
    for (const [o, rect] of windows) o.scrollRect = rect;
  }
}

async function drawAndRead(root: Container, files: PictureFiles, watched: WatchedPictures): Promise<LabelBackdrop[]> {
  // The canvas holds everything the tree draws, parts beyond the stage's edges too.
  const bounds = root.getTransformedBounds(null);
  const origin = { x: Math.floor(bounds.x), y: Math.floor(bounds.y) };
  const width = Math.ceil(bounds.x + bounds.width) - origin.x;
  const height = Math.ceil(bounds.y + bounds.height) - origin.y;
  const canvas = createCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = canvas.getContext("2d");
  const place = (m: Matrix): Matrix => ({ ...m, tx: m.tx - origin.x, ty: m.ty - origin.y }) as Matrix;
  const found: LabelBackdrop[] = [];
  const drawn: { source: string; box: { x: number; y: number; width: number; height: number } }[] = [];
  // Each watched picture is also drawn alone, so that the pixels it covers can be told from the others'.
  const alone: { source: string; canvas: Canvas }[] = [];
  const visit = async (object: DisplayObject): Promise<void> => {
    if (!object.visible) return;
    if (shownAlpha(object, root) <= 0) return;
    const m = place(object.getGlobalMatrix());
    /** Draws on the page, and takes what it covers of the watched pictures before it off them. */
    const paint = async (draw: (c: SKRSContext2D) => unknown): Promise<void> => {
      for (const [c, erase] of [
        [ctx, false] as const,
        ...alone.map(({ canvas }) => [canvas.getContext("2d"), true] as const),
      ]) {
        c.save();
        if (erase) c.globalCompositeOperation = "destination-out";
        setTransform(c, m);
        await draw(c);
        c.restore();
      }
    };
    if (object instanceof Bitmap) {
      await paint((c) => {
        c.globalAlpha = shownAlpha(object, root);
        return drawBitmap(c, object, files);
      });
      const source = (object as Bitmap & { source?: unknown }).source;
      const name = typeof source === "string" ? source : "?";
      drawn.push({ source: name, box: object.getTransformedBounds(null) });
      if (watched(name)) {
        const own = createCanvas(Math.max(1, width), Math.max(1, height));
        const octx = own.getContext("2d");
        setTransform(octx, m);
        await drawBitmap(octx, object, files);
        alone.push({ source: name, canvas: own });
      }
    } else if (object instanceof Shape) {
      await paint((c) => drawShape(c, object, shownAlpha(object, root)));
    } else if (object instanceof TextField) {
      const box = object.getTransformedBounds(null);
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      const under = [...drawn]
        .reverse()
        .find((d) => cx >= d.box.x && cx <= d.box.x + d.box.width && cy >= d.box.y && cy <= d.box.y + d.box.height);
      const covered = alone
        .map(({ source, canvas }) => {
          const px = linePixels(canvas.getContext("2d"), object, m, width, height);
          let opaque = 0;
          for (let i = 3; i < px.length; i += 4) if (px[i] > 128) opaque++;
          return { source, share: px.length > 0 ? opaque / (px.length / 4) : 0 };
        })
        .filter((c) => c.share > 0);
      found.push({
        label: object,
        pixels: linePixels(ctx, object, m, width, height),
        alpha: shownAlpha(object, root),
        under: under?.source ?? "",
        covered,
      });
    }
    if (object instanceof Container) for (const child of object.children) await visit(child);
  };
  await visit(root);
  return found;
}

/** The canvas pixels under the label's lines (its box where it holds no text). */
function linePixels(ctx: SKRSContext2D, label: TextField, m: Matrix, width: number, height: number): Uint8ClampedArray {
  const layout = label.getTextLayout();
  const boxes = layout.lines.filter((l) => l.width > 0).map((l) => ({ x: l.x, y: l.y, w: l.width, h: l.height }));
  if (boxes.length === 0) boxes.push({ x: 0, y: 0, w: label.width || label.size * 4, h: label.height || label.size });
  const parts: Uint8ClampedArray[] = [];
  for (const b of boxes) {
    // A turned label is read by the upright box around its line.
    const xs: number[] = [];
    const ys: number[] = [];
    for (const [px, py] of [
      [b.x, b.y],
      [b.x + b.w, b.y],
      [b.x, b.y + b.h],
      [b.x + b.w, b.y + b.h],
    ]) {
      xs.push(m.tx + m.a * px + m.c * py);
      ys.push(m.ty + m.b * px + m.d * py);
    }
    const left = Math.max(0, Math.floor(Math.min(...xs)));
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const right = Math.min(width, Math.ceil(Math.max(...xs)));
    const bottom = Math.min(height, Math.ceil(Math.max(...ys)));
    if (right <= left || bottom <= top) continue;
    parts.push(ctx.getImageData(left, top, right - left, bottom - top).data);
  }
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8ClampedArray(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Relative luminance of an sRGB colour (0–255 channels). */
export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two luminances, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
