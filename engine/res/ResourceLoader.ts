import type { TextureSource } from "../core";

/**
 * How the resource manager fetches files. The browser back end implements it with fetch and image
 * elements; tests use the file-system loader of `engine/res/testing`. Every method rejects when the
 * file cannot be had (a missing file, a network failure, an undecodable picture).
 */
export interface ResourceLoader {
  loadText(url: string): Promise<string>;
  loadBinary(url: string): Promise<ArrayBuffer>;
  /** `crossOrigin` "anonymous" asks another host for the picture without credentials. */
  loadImage(url: string, crossOrigin: string | null): Promise<TextureSource>;
}

/** A loader that has nothing: every request fails. The manager's default until a platform sets one. */
export const NO_LOADER: ResourceLoader = {
  loadText: (url) => Promise.reject(new Error(`no resource loader installed for ${url}`)),
  loadBinary: (url) => Promise.reject(new Error(`no resource loader installed for ${url}`)),
  loadImage: (url) => Promise.reject(new Error(`no resource loader installed for ${url}`)),
};
