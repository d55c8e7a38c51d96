import { createHash } from "node:crypto";

/** The content tag of a script: 8 hex digits of its SHA-256. */
export function contentTag(content: string | Uint8Array): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 8);
}

/** "core" + "1a2b3c4d" -> "core.1a2b3c4d.js". */
export function taggedName(base: string, tag: string, extension = ".js"): string {
  return `${base}.${tag}${extension}`;
}

export interface TaggedScript {
  fileName: string;
  code: string;
  /** The source map, with its `file` set to the tagged name; absent for scripts without one. */
  map?: string;
}

/** Names a script by its content and links its source map under the matching name. */
export function tagScript(base: string, code: string, map?: string): TaggedScript {
  const fileName = taggedName(base, contentTag(code));
  if (map === undefined) return { fileName, code };
  const parsed = JSON.parse(map) as { file?: string };
  parsed.file = fileName;
  const trimmed = code.endsWith("\n") ? code : code + "\n";
  return { fileName, code: `${trimmed}//# sourceMappingURL=${fileName}.map\n`, map: JSON.stringify(parsed) };
}
