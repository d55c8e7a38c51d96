import type { Texture, TextureSource } from "../core";

/** Picture data a 2D canvas can draw. */
type Drawable = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

function isDrawable(native: unknown): native is Drawable {
  return (
    (typeof ImageBitmap !== "undefined" && native instanceof ImageBitmap) ||
    (typeof HTMLImageElement !== "undefined" && native instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== "undefined" && native instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== "undefined" && native instanceof OffscreenCanvas)
  );
}

/** Whether every pixel of a region of the picture has full alpha; false where the picture may not be read. */
function scan(native: Drawable, x: number, y: number, w: number, h: number): boolean {
  try {
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext("2d", { willReadFrequently: true });
    if (!g) return false;
    g.drawImage(native, x, y, w, h, 0, 0, w, h);
    const data = g.getImageData(0, 0, w, h).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
    return true;
  } catch {
    // A picture from another origin without its permission cannot be read back.
    return false;
  }
}

/**
 * Which textures have no transparent pixel, so that a picture of one can hide what lies under it. A
 * texture is read once, when the page has a quiet moment after it is first asked about; until then the
 * answer is false, which only means drawing what may be hidden.
 */
export class TextureOpacity {
  private readonly known = new WeakMap<TextureSource, Map<string, boolean>>();

  constructor(private readonly later: (work: () => void) => void) {}

  opaque(texture: Texture): boolean {
    const { frame, offX, offY, sourceW, sourceH } = texture;
    // A trimmed frame stands for a picture with transparent margins.
    if (offX !== 0 || offY !== 0 || frame.w !== sourceW || frame.h !== sourceH) return false;
    let regions = this.known.get(texture.source);
    if (!regions) this.known.set(texture.source, (regions = new Map()));
    const key = `${frame.x},${frame.y},${frame.w},${frame.h}`;
    const found = regions.get(key);
    if (found !== undefined) return found;
    regions.set(key, false);
    const native = texture.source.native;
    if (isDrawable(native) && typeof OffscreenCanvas !== "undefined" && frame.w > 0 && frame.h > 0) {
      const answer = regions;
      this.later(() => answer.set(key, scan(native, frame.x, frame.y, frame.w, frame.h)));
    }
    return false;
  }
}
