/** The resource types of the configuration, and "text" for addresses of no known kind. */
export type ResourceType = "image" | "json" | "sheet" | "sound" | "bin" | "font" | "text";

/** One configured resource, its address already joined to the resource root. */
export interface ResourceItem {
  name: string;
  type: ResourceType;
  url: string;
  /** Frame names of a sheet. */
  subkeys: string[];
}

export interface ResourceGroup {
  name: string;
  keys: string[];
}

export interface ParsedConfig {
  groups: ResourceGroup[];
  resources: ResourceItem[];
}

const TYPES = new Set<ResourceType>(["image", "json", "sheet", "sound", "bin", "font", "text"]);

const splitList = (text: unknown): string[] =>
  typeof text === "string"
    ? text
        .split(",")
        .map((s) => s.trim())
        .filter((s) => s.length > 0)
    : [];

/** Joins a resource root and an address; full web addresses and page-absolute paths stay as they are. */
export function joinUrl(root: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("/")) return url;
  if (!root) return normaliseUrl(url);
  return normaliseUrl(root.endsWith("/") ? root + url : `${root}/${url}`);
}

/** Removes "./" segments so that the same file has one address. */
export function normaliseUrl(url: string): string {
  return url.replace(/(^|\/)\.\/+/g, "$1");
}

/** Reads default.res.json: {"groups": [{name, keys}], "resources": [{name, type, url, subkeys?}]}. */
export function parseResourceConfig(data: unknown, root: string): ParsedConfig {
  if (!data || typeof data !== "object") throw new Error("resource configuration is not an object");
  const obj = data as { groups?: unknown; resources?: unknown };
  const resources: ResourceItem[] = [];
  for (const raw of Array.isArray(obj.resources) ? obj.resources : []) {
    const r = raw as { name?: unknown; type?: unknown; url?: unknown; subkeys?: unknown };
    if (typeof r.name !== "string" || typeof r.url !== "string") continue;
    const type =
      typeof r.type === "string" && TYPES.has(r.type as ResourceType) ? (r.type as ResourceType) : typeForUrl(r.url);
    resources.push({ name: r.name, type, url: joinUrl(root, r.url), subkeys: splitList(r.subkeys) });
  }
  const groups: ResourceGroup[] = [];
  for (const raw of Array.isArray(obj.groups) ? obj.groups : []) {
    const g = raw as { name?: unknown; keys?: unknown };
    if (typeof g.name === "string") groups.push({ name: g.name, keys: splitList(g.keys) });
  }
  return { groups, resources };
}

/** The type an address's extension gives, for addresses that are not configured. */
export function typeForUrl(url: string): ResourceType {
  const path = url.split(/[?#]/)[0];
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  switch (ext) {
    case "png":
    case "jpg":
    case "jpeg":
    case "gif":
    case "webp":
      return "image";
    case "json":
      return "json";
    case "fnt":
      return "font";
    case "mp3":
    case "wav":
    case "ogg":
    case "m4a":
      return "sound";
    case "aac":
    case "ttf":
    case "otf":
    case "dbbin":
    case "bin":
      return "bin";
    default:
      return "text";
  }
}
