import type { FontDesc } from "../core";

const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

/** A family list as CSS wants it: each name quoted unless it is a generic family, with a sans-serif fallback. */
export function cssFamilyList(fontFamily: string): string {
  const names = fontFamily
    .split(",")
    .map((name) => name.trim().replace(/^["']|["']$/g, ""))
    .filter((name) => name !== "");
  const quoted = names.map((name) => (GENERIC_FAMILIES.has(name.toLowerCase()) ? name : JSON.stringify(name)));
  if (!names.some((name) => GENERIC_FAMILIES.has(name.toLowerCase()))) quoted.push("sans-serif");
  return quoted.join(", ");
}

/** The CSS font shorthand for a font, in CSS pixels. */
export function cssFont(font: FontDesc): string {
  return `${font.italic ? "italic " : ""}${font.bold ? "bold " : ""}${font.size}px ${cssFamilyList(font.fontFamily)}`;
}

/** A colour number as CSS "#rrggbb". */
export function cssColor(color: number): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}
