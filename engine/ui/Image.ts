import { Bitmap, Texture } from "../core";
import { getAssetAdapter } from "./adapters";
import { UIMixin } from "./UIElement";

/**
 * A picture from a source: a resource key, a bare sheet frame name or an address, resolved through
 * the installed AssetAdapter (possibly later); or a texture. Its natural size is the texture's. A
 * source that resolves to nothing leaves the image empty, silently.
 */
export class Image extends UIMixin(Bitmap) {
  private _source: string | Texture | null = null;
  private _request = 0;

  constructor(source: string | Texture | null = null) {
    super();
    if (source !== null) this.source = source;
  }

  get source(): string | Texture | null {
    return this._source;
  }
  set source(value: string | Texture | null) {
    if (value === this._source) return;
    this._source = value;
    const request = ++this._request;
    if (value instanceof Texture) {
      this.texture = value;
      return;
    }
    if (!value) {
      this.texture = null;
      return;
    }
    const adapter = getAssetAdapter();
    if (!adapter) {
      this.texture = null;
      return;
    }
    adapter.getAsset(value, (content) => {
      // A later source wins over an answer for an earlier one.
      if (request !== this._request) return;
      this.texture = content instanceof Texture ? content : null;
    });
  }
}
