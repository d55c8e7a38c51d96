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

/**
 * Fetches what the resource manager asks for: texts, binary files and pictures. Addresses are
 * resolved against the page. Pictures from other hosts are requested without credentials
 * (cross-origin anonymous), so that they can be drawn.
 */
export class BrowserResourceLoader implements ResourceLoader {
  constructor(private readonly pageUrl: string = document.baseURI) {}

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
  loadImage(url: string, crossOrigin: string | null = null): Promise<TextureSource> {
    const href = new URL(url, this.pageUrl).href;
    return new Promise((resolve, reject) => {
      const image = new Image();
      const mode = crossOrigin ?? (isOtherOrigin(href, this.pageUrl) ? "anonymous" : null);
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
