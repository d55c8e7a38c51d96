import type { Texture } from "../core";

/** An atlas description: {"name", "imagePath", "width", "height", "SubTexture": [{name, x, y, width, height}]}. */
export interface AtlasData {
  name: string;
  imagePath: string;
  width: number;
  height: number;
  SubTexture: { name: string; x: number; y: number; width: number; height: number }[];
}

/** The named parts of a skeleton's picture. */
export class TextureAtlas {
  readonly name: string;
  private readonly textures = new Map<string, Texture>();

  constructor(data: AtlasData, texture: Texture) {
    this.name = data.name;
    // The description's size is the picture's; a picture loaded at another size is scaled to it.
    const sx = data.width > 0 ? texture.frame.w / data.width : 1;
    const sy = data.height > 0 ? texture.frame.h / data.height : 1;
    for (const s of data.SubTexture ?? []) {
      this.textures.set(
        s.name,
        texture.createSubTexture(
          { x: s.x * sx, y: s.y * sy, w: s.width * sx, h: s.height * sy },
          0,
          0,
          s.width,
          s.height,
        ),
      );
    }
  }

  getTexture(name: string): Texture | undefined {
    return this.textures.get(name);
  }

  get names(): string[] {
    return [...this.textures.keys()];
  }
}
