import type { Texture } from "../core";
import { Armature, type ArmatureOptions } from "./Armature";
import { parseSkeleton, type SkeletonData } from "./SkeletonData";
import { TextureAtlas, type AtlasData } from "./TextureAtlas";

/**
 * Keeps parsed skeletons and atlases by name and builds armatures from them. A skeleton finds its
 * atlas by its own name (the atlas "name"), unless another is given.
 */
export class ArmatureFactory {
  private readonly skeletons = new Map<string, SkeletonData>();
  private readonly atlases = new Map<string, TextureAtlas>();

  /** Parses a skeleton file and keeps it under its name (or `name`). */
  parseSkeletonData(buffer: ArrayBuffer | Uint8Array, name?: string): SkeletonData {
    const data = parseSkeleton(buffer);
    this.skeletons.set(name ?? data.name, data);
    return data;
  }

  /** Cuts an atlas picture by its description and keeps it under its name (or `name`). */
  parseTextureAtlas(data: AtlasData, texture: Texture, name?: string): TextureAtlas {
    const atlas = new TextureAtlas(data, texture);
    this.atlases.set(name ?? data.name, atlas);
    return atlas;
  }

  getSkeletonData(name: string): SkeletonData | undefined {
    return this.skeletons.get(name);
  }

  /**
   * Builds an armature. Without `skeletonName` the first kept skeleton holding that armature is
   * used; undefined when none does or its atlas is missing.
   */
  buildArmature(
    armatureName: string,
    skeletonName?: string,
    atlasName?: string,
    options?: ArmatureOptions,
  ): Armature | undefined {
    const candidates =
      skeletonName === undefined ? [...this.skeletons.values()] : [this.skeletons.get(skeletonName)].filter((s) => !!s);
    for (const skeleton of candidates) {
      const data = skeleton!.armatures.find((a) => a.name === armatureName);
      if (!data) continue;
      const atlas = this.atlases.get(atlasName ?? skeleton!.name);
      if (!atlas) return undefined;
      return new Armature(data, atlas, skeleton!.frameRate, options);
    }
    return undefined;
  }
}
