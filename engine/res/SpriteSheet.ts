import { Texture } from "../core";

/** One frame of a sheet description: its rectangle in the picture and where it sits when trimmed. */
export interface SheetFrameData {
  x: number;
  y: number;
  w: number;
  h: number;
  offX?: number;
  offY?: number;
  sourceW?: number;
  sourceH?: number;
}

/** A sheet description: {"file": picture beside it, "frames": {name: frame}}. */
export interface SheetData {
  file: string;
  frames: Record<string, SheetFrameData>;
}

/** A sprite sheet: its frames as sub-textures of one picture, addressed by name. */
export class SpriteSheet {
  readonly texture: Texture;
  private readonly frames = new Map<string, Texture>();

  constructor(texture: Texture, data?: SheetData) {
    this.texture = texture;
    if (data) for (const [name, f] of Object.entries(data.frames)) this.createTexture(name, f);
  }

  /** Adds a frame; `offX`, `offY`, `sourceW`, `sourceH` describe a trimmed frame. */
  createTexture(name: string, f: SheetFrameData): Texture {
    const t = this.texture.createSubTexture(
      { x: f.x, y: f.y, w: f.w, h: f.h },
      f.offX ?? 0,
      f.offY ?? 0,
      f.sourceW ?? f.w,
      f.sourceH ?? f.h,
    );
    this.frames.set(name, t);
    return t;
  }

  getTexture(name: string): Texture | undefined {
    return this.frames.get(name);
  }

  get frameNames(): string[] {
    return [...this.frames.keys()];
  }
}

export function isSheetData(data: unknown): data is SheetData {
  const d = data as SheetData | null;
  return !!d && typeof d.file === "string" && !!d.frames && typeof d.frames === "object";
}
