/**
 * An opaque handle to loaded picture data. The core never looks inside `native`; the renderer of the
 * platform (the browser back end) keeps its own object there.
 */
export interface TextureSource {
  id: number | string;
  width: number;
  height: number;
  url?: string;
  native?: unknown;
}

let nextSourceId = 1;

/** A source for pictures made in code or in tests. */
export function createTextureSource(width: number, height: number, extra: Partial<TextureSource> = {}): TextureSource {
  return { id: `src${nextSourceId++}`, width, height, ...extra };
}

export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A region of a texture source. A sheet frame may be trimmed: `frame` is the stored region, drawn at
 * (offX, offY) inside the untrimmed box of sourceW x sourceH, which is the texture's size.
 */
export class Texture {
  readonly source: TextureSource;
  /** Region of the source, in source pixels. */
  readonly frame: Readonly<FrameRect>;
  readonly offX: number;
  readonly offY: number;
  readonly sourceW: number;
  readonly sourceH: number;

  constructor(source: TextureSource, frame?: FrameRect, offX = 0, offY = 0, sourceW?: number, sourceH?: number) {
    this.source = source;
    this.frame = frame ? { ...frame } : { x: 0, y: 0, w: source.width, h: source.height };
    this.offX = offX;
    this.offY = offY;
    this.sourceW = sourceW ?? this.frame.w + offX;
    this.sourceH = sourceH ?? this.frame.h + offY;
  }

  /** The untrimmed width: what a bitmap shows at its natural size. */
  get width(): number {
    return this.sourceW;
  }

  get height(): number {
    return this.sourceH;
  }

  /** A frame of a sheet: `frame` is relative to this texture's own region. */
  createSubTexture(frame: FrameRect, offX = 0, offY = 0, sourceW?: number, sourceH?: number): Texture {
    return new Texture(
      this.source,
      { x: this.frame.x + frame.x, y: this.frame.y + frame.y, w: frame.w, h: frame.h },
      offX,
      offY,
      sourceW,
      sourceH,
    );
  }
}
