import { Texture, createTextureSource } from "../core";
import type { AssetAdapter } from "../ui";

/** Serves textures of given sizes by source name; an unknown source answers nothing (null). */
export class FakeAssetAdapter implements AssetAdapter {
  /** Every source asked for, in order. */
  readonly requests: string[] = [];
  private readonly textures = new Map<string, Texture>();

  /** Adds sources: name -> [width, height]. */
  add(sizes: Record<string, [number, number]>): this {
    for (const [name, [w, h]] of Object.entries(sizes)) {
      this.textures.set(name, new Texture(createTextureSource(w, h, { url: name })));
    }
    return this;
  }

  texture(source: string): Texture | undefined {
    return this.textures.get(source);
  }

  getAsset(source: string, done: (content: unknown, source: string) => void, thisObj?: unknown): void {
    this.requests.push(source);
    done.call(thisObj, this.textures.get(source) ?? null, source);
  }
}
