import { createTextureSource, type TextureSource } from "../core";
import type { ResourceLoader } from "../res";

/** Whether an address points to another origin than the page (pictures from there need CORS). */
export function isOtherOrigin(url: string, pageUrl: string): boolean {
  try {
    return new URL(url, pageUrl).origin !== new URL(pageUrl).origin;
  } catch {
    return false;
  }
}

/** The fetch credentials that match a picture's CORS mode ("use-credentials", else anonymous). */
function credentialsFor(mode: string | null, otherOrigin: boolean): RequestCredentials {
  if (mode === "use-credentials") return "include";
  return otherOrigin ? "omit" : "same-origin";
}

/** A file that arrived but held no picture the browser could decode. */
class UndecodablePicture extends Error {}

/**
 * Fetches what the resource manager asks for: texts, binary files and pictures. Addresses are
 * resolved against the page. Pictures from other hosts are requested without credentials
 * (cross-origin anonymous), so that they can be drawn.
 *
 * Pictures are decoded off the page's thread where the browser can (`createImageBitmap`), so a
 * picture is ready to upload when it arrives instead of being decoded on its first draw; where it
 * cannot, or the file is a format it only decodes as an image element, an image element loads it.
 */
export class BrowserResourceLoader implements ResourceLoader {
  constructor(
    private readonly pageUrl: string = document.baseURI,
    /** Decode pictures off the page's thread when the browser offers it. */
    private readonly offThreadDecoding = typeof createImageBitmap === "function",
  ) {}

  async loadText(url: string): Promise<string> {
    return (await this.fetchOk(url)).text();
  }

  async loadBinary(url: string): Promise<ArrayBuffer> {
    return (await this.fetchOk(url)).arrayBuffer();
  }

  /**
   * @param crossOrigin the picture's CORS mode; when none is given, "anonymous" for other hosts (a
   * picture of another host without it could never be drawn) and none for the page's own.
   */
  async loadImage(url: string, crossOrigin: string | null = null): Promise<TextureSource> {
    const href = new URL(url, this.pageUrl).href;
    const otherOrigin = isOtherOrigin(href, this.pageUrl);
    const mode = crossOrigin ?? (otherOrigin ? "anonymous" : null);
    if (this.offThreadDecoding) {
      try {
        const bitmap = await this.decodeBitmap(url, href, credentialsFor(mode, otherOrigin));
        return createTextureSource(bitmap.width, bitmap.height, { url, native: bitmap });
      } catch (error) {
        if (!(error instanceof UndecodablePicture)) throw error;
      }
    }
    return this.loadElement(url, href, mode);
  }

  private async decodeBitmap(url: string, href: string, credentials: RequestCredentials): Promise<ImageBitmap> {
    let response: Response;
    try {
      response = await fetch(href, { credentials });
    } catch (error) {
      throw new Error(`picture could not be loaded: ${url} (${String(error)})`);
    }
    if (!response.ok) throw new Error(`picture could not be loaded: ${url} (HTTP ${response.status})`);
    const blob = await response.blob();
    let bitmap: ImageBitmap;
    try {
      // Premultiplied, as the renderer keeps its textures; orientation and colours as an image element shows them.
      bitmap = await createImageBitmap(blob, {
        premultiplyAlpha: "premultiply",
        colorSpaceConversion: "default",
        imageOrientation: "from-image",
      });
    } catch {
      throw new UndecodablePicture(url);
    }
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new Error(`picture has no size: ${url}`);
    }
    return bitmap;
  }

  private loadElement(url: string, href: string, mode: string | null): Promise<TextureSource> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      if (mode !== null) image.crossOrigin = mode;
      image.decoding = "async";
      image.onload = () => {
        if (image.naturalWidth === 0 || image.naturalHeight === 0) {
          reject(new Error(`picture has no size: ${url}`));
          return;
        }
        resolve(createTextureSource(image.naturalWidth, image.naturalHeight, { url, native: image }));
      };
      image.onerror = () => reject(new Error(`picture could not be loaded: ${url}`));
      image.src = href;
    });
  }

  private async fetchOk(url: string): Promise<Response> {
    const href = new URL(url, this.pageUrl).href;
    const response = await fetch(href, { credentials: isOtherOrigin(href, this.pageUrl) ? "omit" : "same-origin" });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return response;
  }
}
