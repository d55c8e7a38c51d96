import { Texture } from "../../engine/core";
import { getAssetAdapter, type Image } from "../../engine/ui";
import { Base } from "./Base";

/** The newest picture asked for each image, so an older load that answers late is dropped. */
const pictureRequests = new WeakMap<Image, number>();

/**
 * Shows a picture of the API server in `image` once it has loaded; `path` is the server's path on
 * the API host (a reply's value). A path that is no plain absolute path, or a picture that does not
 * load, leaves the image as it was.
 */
export function showServerPicture(image: Image, path: unknown): void {
  const url = typeof path === "string" ? Base.serverPictureUrl(path) : null;
  const adapter = getAssetAdapter();
  if (!url || !adapter) return;
  const request = (pictureRequests.get(image) ?? 0) + 1;
  pictureRequests.set(image, request);
  adapter.getAsset(url, (content) => {
    if (pictureRequests.get(image) === request && content instanceof Texture) image.source = content;
  });
}
