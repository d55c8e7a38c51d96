import { EventEmitter, Texture } from "../core";
import { BitmapFont, parseFnt } from "./BitmapFont";
import { LoadQueue } from "./LoadQueue";
import {
  joinUrl,
  normaliseUrl,
  parseResourceConfig,
  typeForUrl,
  type ResourceGroup,
  type ResourceItem,
  type ResourceType,
} from "./ResourceConfig";
import { NO_LOADER, type ResourceLoader } from "./ResourceLoader";
import { SpriteSheet, isSheetData } from "./SpriteSheet";

/** A sound resource: only its address; the audio back end loads and plays it. */
export interface SoundAsset {
  url: string;
}

/** What a loaded resource is, by type: image Texture, sheet SpriteSheet, font BitmapFont, bin ArrayBuffer, sound SoundAsset, json its value, text a string. */
export type ResourceValue = Texture | SpriteSheet | BitmapFont | ArrayBuffer | SoundAsset | string | unknown;

/** The progress reporter of a group load. */
export interface ProgressReporter {
  onProgress(current: number, total: number): void;
}

export interface ResourceManagerEvents {
  /** One resource could not be loaded; it stays empty. `key` is the address for unconfigured loads. */
  itemLoadError: { key: string; url: string; error: unknown };
  groupProgress: { group: string; key: string; current: number; total: number };
  groupComplete: { group: string };
  groupLoadError: { group: string; failed: string[] };
  configComplete: { url: string };
  configLoadError: { url: string; error: unknown };
}

export class GroupLoadError extends Error {
  constructor(
    readonly group: string,
    readonly failed: string[],
  ) {
    super(`resource group "${group}" failed to load: ${failed.join(", ")}`);
  }
}

interface Entry {
  state: "loading" | "loaded" | "failed";
  value: ResourceValue | null;
  promise: Promise<ResourceValue | null>;
}

const folderOf = (url: string): string => url.slice(0, url.lastIndexOf("/") + 1);

/**
 * Named resources from a configuration: groups loaded with a progress reporter, lookups by key, by
 * the bare frame name of a sprite sheet and by address. A resource that fails to load stays empty
 * and is reported by an `itemLoadError` event only; nothing throws at the caller.
 */
export class ResourceManager extends EventEmitter<ResourceManagerEvents> {
  static readonly shared = new ResourceManager();

  /** The platform's file access. */
  loader: ResourceLoader = NO_LOADER;
  /** Sent with picture requests: "anonymous" lets pictures of other hosts be drawn. */
  crossOrigin: string | null = null;

  private readonly queue = new LoadQueue();
  private readonly items = new Map<string, ResourceItem>();
  private readonly groups = new Map<string, ResourceGroup>();
  /** Frame name -> key of its sheet. */
  private readonly frameOwners = new Map<string, string>();
  /** Configured address -> key, so that a load by address shares the key's resource. */
  private readonly urlOwners = new Map<string, string>();
  /** Loads by type and address; second keys of one file share an entry. */
  private readonly cache = new Map<string, Entry>();

  /** Number of loads queued or running. */
  get pendingLoads(): number {
    return this.queue.pending;
  }

  /** Maximum number of files fetched at once. */
  get maxLoadingThreads(): number {
    return this.queue.maxThreads;
  }
  set maxLoadingThreads(n: number) {
    this.queue.maxThreads = n;
  }

  /**
   * Loads the configuration at `url`; its addresses are relative to `resourceRoot`. Rejects (after a
   * `configLoadError` event) when the file cannot be loaded or read.
   */
  async loadConfig(url: string, resourceRoot: string): Promise<void> {
    try {
      const text = await this.loader.loadText(url);
      this.addConfig(JSON.parse(text), resourceRoot);
    } catch (error) {
      this.emit("configLoadError", { url, error });
      throw error;
    }
    this.emit("configComplete", { url });
  }

  /** Adds the resources and groups of a parsed configuration (later ones replace earlier names). */
  addConfig(data: unknown, resourceRoot: string): void {
    const parsed = parseResourceConfig(data, resourceRoot);
    for (const item of parsed.resources) {
      this.items.set(item.name, item);
      if (!this.urlOwners.has(item.url)) this.urlOwners.set(item.url, item.name);
    }
    for (const item of parsed.resources) {
      if (item.type !== "sheet") continue;
      for (const frame of item.subkeys)
        if (!this.items.has(frame) && !this.frameOwners.has(frame)) this.frameOwners.set(frame, item.name);
    }
    for (const group of parsed.groups) this.groups.set(group.name, group);
  }

  /** True for a configured key or a frame name of a configured sheet. */
  hasKey(name: string): boolean {
    return this.items.has(name) || this.frameOwners.has(name);
  }

  getItem(key: string): ResourceItem | undefined {
    return this.items.get(key);
  }

  getGroup(name: string): ResourceGroup | undefined {
    return this.groups.get(name);
  }

  /** Whether a key's resource (a frame: its sheet's) is in memory. */
  isLoaded(name: string): boolean {
    const key = this.items.has(name) ? name : this.frameOwners.get(name);
    const item = key === undefined ? undefined : this.items.get(key);
    return !!item && this.cache.get(this.cacheKey(item.type, item.url))?.state === "loaded";
  }

  /**
   * Loads every resource of a group, the highest priority first. `reporter.onProgress(current,
   * total)` follows each finished item, failed ones included. Rejects with a GroupLoadError (after
   * a `groupLoadError` event) when an item failed, once all have finished.
   */
  async loadGroup(name: string, priority = 0, reporter?: ProgressReporter): Promise<void> {
    const group = this.groups.get(name);
    if (!group) {
      const error = new GroupLoadError(name, []);
      this.emit("groupLoadError", { group: name, failed: [] });
      throw error;
    }
    const total = group.keys.length;
    let current = 0;
    const failed: string[] = [];
    await Promise.all(
      group.keys.map(async (key) => {
        const item = this.items.get(key);
        let value: ResourceValue | null = null;
        if (item) value = await this.loadItem(item, priority);
        else this.emit("itemLoadError", { key, url: key, error: new Error(`unknown resource key ${key}`) });
        if (value === null) failed.push(key);
        current++;
        this.emit("groupProgress", { group: name, key, current, total });
        reporter?.onProgress(current, total);
      }),
    );
    if (failed.length > 0) {
      this.emit("groupLoadError", { group: name, failed });
      throw new GroupLoadError(name, failed);
    }
    this.emit("groupComplete", { group: name });
  }

  /**
   * The resource of a key, a sheet frame's texture for a frame name, or what was loaded from an
   * address; undefined while it is not in memory (nothing is loaded here).
   */
  getRes(name: string): ResourceValue | undefined {
    const item = this.items.get(name);
    if (item) return this.loadedValue(item.type, item.url);
    const owner = this.frameOwners.get(name);
    if (owner !== undefined) {
      const sheet = this.getRes(owner);
      return sheet instanceof SpriteSheet ? sheet.getTexture(name) : undefined;
    }
    const url = normaliseUrl(name);
    const key = this.urlOwners.get(url);
    if (key !== undefined) return this.getRes(key);
    return this.loadedValue(typeForUrl(url), url);
  }

  /**
   * The resource of a key or frame name, loaded first when needed; any other name is loaded as an
   * address (of `type`, else the type its extension gives). Always answers after the caller's
   * current handler has finished; null when it cannot be loaded.
   */
  async getResAsync(name: string, type?: ResourceType): Promise<ResourceValue | null> {
    const item = this.items.get(name);
    if (item) return this.loadItem(item, 0);
    const owner = this.frameOwners.get(name);
    if (owner !== undefined) {
      const sheet = await this.loadItem(this.items.get(owner)!, 0);
      return sheet instanceof SpriteSheet ? (sheet.getTexture(name) ?? null) : null;
    }
    return this.getResByUrl(name, type);
  }

  /**
   * Loads an address (page-relative or a full web address). A configured address shares its
   * key's resource. Null when the file cannot be had.
   */
  async getResByUrl(url: string, type?: ResourceType): Promise<ResourceValue | null> {
    const address = normaliseUrl(url);
    const key = this.urlOwners.get(address);
    const item = key === undefined ? undefined : this.items.get(key);
    if (item && (type === undefined || type === item.type)) return this.loadItem(item, 0);
    return this.load(address, address, type ?? typeForUrl(address), 0);
  }

  /** Forgets a loaded resource of a key or an address, so that the next request loads it again. */
  destroyRes(name: string): boolean {
    const item = this.items.get(name);
    const ck = item ? this.cacheKey(item.type, item.url) : this.cacheKey(typeForUrl(name), normaliseUrl(name));
    return this.cache.delete(ck);
  }

  /** The address of a key joined to the resource root, as configured. */
  getUrl(key: string): string | undefined {
    return this.items.get(key)?.url;
  }

  private loadItem(item: ResourceItem, priority: number): Promise<ResourceValue | null> {
    return this.load(item.name, item.url, item.type, priority);
  }

  private cacheKey(type: ResourceType, url: string): string {
    return `${type}|${url}`;
  }

  private loadedValue(type: ResourceType, url: string): ResourceValue | undefined {
    const entry = this.cache.get(this.cacheKey(type, url));
    return entry?.state === "loaded" ? (entry.value ?? undefined) : undefined;
  }

  private load(key: string, url: string, type: ResourceType, priority: number): Promise<ResourceValue | null> {
    const ck = this.cacheKey(type, url);
    const known = this.cache.get(ck);
    // A failed load is tried again on the next request; a loaded or loading one is shared.
    if (known && known.state !== "failed") return known.promise.then((v) => v);
    const entry: Entry = { state: "loading", value: null, promise: Promise.resolve(null) };
    entry.promise = this.queue
      .push(priority, () => this.fetch(url, type))
      .then(
        (value) => {
          entry.state = "loaded";
          entry.value = value;
          return value;
        },
        (error: unknown) => {
          entry.state = "failed";
          this.emit("itemLoadError", { key, url, error });
          return null;
        },
      );
    this.cache.set(ck, entry);
    return entry.promise;
  }

  private async fetch(url: string, type: ResourceType): Promise<ResourceValue> {
    const loader = this.loader;
    switch (type) {
      case "image":
        return new Texture(await loader.loadImage(url, this.crossOrigin));
      case "json":
        return JSON.parse(await loader.loadText(url)) as unknown;
      case "text":
        return loader.loadText(url);
      case "bin":
        return loader.loadBinary(url);
      case "sound":
        return { url } satisfies SoundAsset;
      case "sheet": {
        const data: unknown = JSON.parse(await loader.loadText(url));
        if (!isSheetData(data)) throw new Error(`${url} is not a sprite-sheet description`);
        const source = await loader.loadImage(joinUrl(folderOf(url), data.file), this.crossOrigin);
        return new SpriteSheet(new Texture(source), data);
      }
      case "font": {
        const fnt = parseFnt(await loader.loadText(url));
        const source = await loader.loadImage(joinUrl(folderOf(url), fnt.file), this.crossOrigin);
        return new BitmapFont(fnt, new Texture(source));
      }
    }
  }
}
