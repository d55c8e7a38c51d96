import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { createTextureSource, type TextureSource } from "../../core";
import type { ResourceLoader } from "../ResourceLoader";

/** Width and height from a PNG or JPEG header; the loader never decodes pixels. */
export function pictureSize(data: Uint8Array): [number, number] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length >= 24 && view.getUint32(0) === 0x89504e47) return [view.getUint32(16), view.getUint32(20)];
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let i = 2;
    while (i + 9 < data.length) {
      if (data[i] !== 0xff) break;
      const marker = data[i + 1];
      const len = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xc3) return [view.getUint16(i + 7), view.getUint16(i + 5)];
      i += 2 + len;
    }
  }
  throw new Error("not a PNG or JPEG picture");
}

/**
 * A loader over a folder of the file system, for tests: addresses are relative to `root` (the
 * game page's folder). Pictures become texture sources of their real size.
 */
export class FsResourceLoader implements ResourceLoader {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];

  constructor(readonly root: string) {}

  private path(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`no network in tests: ${url}`);
    return join(this.root, url.split(/[?#]/)[0]);
  }

  async loadText(url: string): Promise<string> {
    this.requests.push(url);
    return readFile(this.path(url), "utf8");
  }

  async loadBinary(url: string): Promise<ArrayBuffer> {
    this.requests.push(url);
    const data = await readFile(this.path(url));
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }

  async loadImage(url: string, crossOrigin: string | null): Promise<TextureSource> {
    this.requests.push(url);
    const data = await readFile(this.path(url));
    const [width, height] = pictureSize(data);
    return createTextureSource(width, height, { url, native: { crossOrigin } });
  }
}
