import { DisplayObject } from "./DisplayObject";
import { Rectangle } from "./Rectangle";
import type { Texture } from "./Texture";

export type BitmapFillMode = "scale" | "repeat" | "clip";

/**
 * Draws a texture. Its natural size is the texture's untrimmed size; a set width/height stretches it
 * (through the nine-slice grid when one is given). It takes taps over its whole rectangle, also
 * where the picture is transparent.
 */
export class Bitmap extends DisplayObject {
  private _texture: Texture | null = null;
  private _scale9Grid: Rectangle | null = null;
  private _fillMode: BitmapFillMode = "scale";
  private _smoothing = true;

  constructor(texture: Texture | null = null) {
    super();
    this.texture = texture;
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(value: Texture | null) {
    if (value === this._texture) return;
    this._texture = value;
    this.onSizeChanged();
  }

  /** Nine-slice grid in texture coordinates: the middle stretches, corners keep their size. */
  get scale9Grid(): Rectangle | null {
    return this._scale9Grid;
  }
  set scale9Grid(value: Rectangle | readonly number[] | null) {
    this._scale9Grid = Rectangle.from(value);
    this.markDirty();
  }

  get fillMode(): BitmapFillMode {
    return this._fillMode;
  }
  set fillMode(value: BitmapFillMode) {
    this._fillMode = value;
    this.markDirty();
  }

  get smoothing(): boolean {
    return this._smoothing;
  }
  set smoothing(value: boolean) {
    this._smoothing = value;
    this.markDirty();
  }

  protected override measureContent(): Rectangle {
    const t = this._texture;
    return t ? new Rectangle(0, 0, t.width, t.height) : new Rectangle();
  }
}
