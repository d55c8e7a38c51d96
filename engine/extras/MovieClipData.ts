import type { Texture } from "../core";

/** A clip description: {"mc": {clip: {"frameRate", "events", "frames": [{"res", "x", "y"}]}}, "res": {id: {x, y, w, h}}}. */
export interface MovieClipDescription {
  mc: Record<
    string,
    {
      frameRate?: number;
      events?: { name: string; frame: number }[];
      labels?: { name: string; frame: number }[];
      frames: { res: string; x?: number; y?: number; duration?: number }[];
    }
  >;
  res: Record<string, { x: number; y: number; w: number; h: number }>;
}

export interface MovieClipFrame {
  texture: Texture;
  /** Where the frame's picture sits inside the clip. */
  x: number;
  y: number;
}

/** One clip ready to play: its frames, stored rate, frame events and labels (frames 1-based). */
export interface MovieClipData {
  name: string;
  frameRate: number;
  frames: MovieClipFrame[];
  events: { name: string; frame: number }[];
  labels: { name: string; frame: number }[];
}

/** Cuts the clips of one description out of its picture; a frame lasting several frames repeats. */
export class MovieClipDataFactory {
  private readonly textures = new Map<string, Texture>();

  constructor(
    readonly description: MovieClipDescription,
    readonly texture: Texture,
  ) {}

  get clipNames(): string[] {
    return Object.keys(this.description.mc ?? {});
  }

  /** The clip of that name, or undefined when the description has none. */
  generateMovieClipData(name: string): MovieClipData | undefined {
    const clip = this.description.mc?.[name];
    if (!clip) return undefined;
    const frames: MovieClipFrame[] = [];
    for (const f of clip.frames) {
      const texture = this.frameTexture(f.res);
      if (!texture) throw new Error(`clip ${name} names the unknown picture ${f.res}`);
      const frame = { texture, x: f.x ?? 0, y: f.y ?? 0 };
      for (let i = 0; i < Math.max(1, f.duration ?? 1); i++) frames.push(frame);
    }
    return {
      name,
      frameRate: clip.frameRate && clip.frameRate > 0 ? clip.frameRate : 24,
      frames,
      events: [...(clip.events ?? [])],
      labels: [...(clip.labels ?? [])],
    };
  }

  private frameTexture(id: string): Texture | undefined {
    let t = this.textures.get(id);
    if (!t) {
      const r = this.description.res?.[id];
      if (!r) return undefined;
      t = this.texture.createSubTexture({ x: r.x, y: r.y, w: r.w, h: r.h });
      this.textures.set(id, t);
    }
    return t;
  }
}
