import { ResourceManager } from "../../engine/res";
import type { AssetAdapter as KitAssetAdapter } from "../../engine/ui";

/**
 * The kit's asset adapter: a picture source that the resource configuration knows (a key or a
 * sheet frame's name) answers its resource, loaded first when it is not in memory; any other source
 * is loaded as a picture by address. A source that cannot be had answers null, and its picture stays
 * empty.
 */
export class AssetAdapter implements KitAssetAdapter {
  getAsset(source: string, done: (content: unknown, source: string) => void, thisObj?: unknown): void {
    const res = ResourceManager.shared;
    const answer = (content: unknown) => done.call(thisObj, content, source);
    if (res.hasKey(source)) {
      const loaded = res.getRes(source);
      if (loaded !== undefined) answer(loaded);
      else res.getResAsync(source).then(answer);
      return;
    }
    res.getResByUrl(source, "image").then(answer);
  }
}
