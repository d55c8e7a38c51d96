/**
 * The resource configuration default.res.json, built from the asset table: the group "preload"
 * and one resource per key ({"name", "type", "url"}, sheets with their frame names in "subkeys").
 */
import { FILES, PRELOAD, SECOND_KEYS, keyOf, typeOf, type ResourceType } from "./table";
import { SHEETS } from "./sheetTable";

export interface ResourceItem {
  name: string;
  type: ResourceType;
  url: string;
  subkeys?: string;
}

export interface ResourceConfig {
  groups: { name: string; keys: string }[];
  resources: ResourceItem[];
}

export function buildResourceConfig(): ResourceConfig {
  const resources: ResourceItem[] = [];
  for (const entry of FILES) {
    const item: ResourceItem = { name: keyOf(entry.url), type: typeOf(entry), url: entry.url };
    if (entry.role.kind === "sheet") {
      const name = entry.role.sheet;
      const sheet = SHEETS.find((s) => s.name === name);
      if (!sheet) throw new Error(`no sheet table for ${entry.url}`);
      item.subkeys = sheet.frames.map(([frame]) => frame).join(",");
    }
    resources.push(item);
    // A second key follows the key of its file.
    for (const [key, url] of SECOND_KEYS) if (url === entry.url) resources.push({ ...item, name: key });
  }
  const names = new Set(resources.map((r) => r.name));
  if (names.size !== resources.length) throw new Error("duplicate resource key");
  for (const key of PRELOAD) if (!names.has(key)) throw new Error(`preload key ${key} is not configured`);
  return { groups: [{ name: "preload", keys: PRELOAD.join(",") }], resources };
}

/** Deterministic text of a JSON file: 2-space indentation and a final newline. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value, null, 2) + "\n";
}
