import {
  ImageSource,
  Rectangle as PixiRectangle,
  Texture as PixiTexture,
  type TextureSource as PixiTextureSource,
} from "pixi.js";
import type { Texture, TextureSource } from "../core";

/** Picture data the browser can upload. */
function isUploadable(native: unknown): native is HTMLImageElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas {
  return (
    (typeof HTMLImageElement !== "undefined" && native instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== "undefined" && native instanceof HTMLCanvasElement) ||
    (typeof ImageBitmap !== "undefined" && native instanceof ImageBitmap) ||
    (typeof OffscreenCanvas !== "undefined" && native instanceof OffscreenCanvas)
  );
}

function isBitmap(native: unknown): native is ImageBitmap {
  return typeof ImageBitmap !== "undefined" && native instanceof ImageBitmap;
}

/**
 * Turns the core's texture handles into the renderer's, once each: a source with browser picture
 * data becomes one GPU source, each region of it one renderer texture.
 */
export class PixiTextureCache {
  private readonly sources = new WeakMap<TextureSource, PixiTextureSource | null>();
  private readonly textures = new WeakMap<Texture, PixiTexture | null>();

  source(source: TextureSource): PixiTextureSource | null {
    let pixi = this.sources.get(source);
    if (pixi === undefined) {
      const native = source.native;
      pixi = isUploadable(native)
        ? new ImageSource({
            resource: native,
            label: source.url,
            // Bitmaps are decoded premultiplied already; other pictures are premultiplied as they upload.
            alphaMode: isBitmap(native) ? "premultiplied-alpha" : "premultiply-alpha-on-upload",
          })
        : null;
      this.sources.set(source, pixi);
    }
    return pixi;
  }

  /** The renderer's texture for a core texture, or null when its source holds no picture data. */
  texture(texture: Texture): PixiTexture | null {
    let pixi = this.textures.get(texture);
    if (pixi === undefined) {
      const source = this.source(texture.source);
      pixi = source ? makeTexture(source, texture) : null;
      this.textures.set(texture, pixi);
    }
    return pixi;
  }
}

function makeTexture(source: PixiTextureSource, texture: Texture): PixiTexture {
  const { frame, offX, offY, sourceW, sourceH } = texture;
  const trimmed = offX !== 0 || offY !== 0 || frame.w !== sourceW || frame.h !== sourceH;
  return new PixiTexture({
    source,
    frame: new PixiRectangle(frame.x, frame.y, frame.w, frame.h),
    orig: new PixiRectangle(0, 0, sourceW, sourceH),
    trim: trimmed ? new PixiRectangle(offX, offY, frame.w, frame.h) : undefined,
  });
}

/** A region of the top left of a texture, for bitmaps that show their picture clipped to their size. */
export function clippedTexture(texture: PixiTexture, width: number, height: number): PixiTexture {
  const frame = texture.frame;
  return new PixiTexture({
    source: texture.source,
    frame: new PixiRectangle(frame.x, frame.y, Math.min(frame.width, width), Math.min(frame.height, height)),
  });
}
