import type { TextRun, TextRunStyle } from "../../engine/core";

/**
 * The small markup the game's texts use, read into styled runs for a text field. The markup is
 * never handed to the page: tags outside the set below style nothing and show nothing, and every
 * other character is text.
 *
 * - Text between tags becomes runs; "&lt;", "&gt;", "&amp;", "&quot;" and "&apos;" stand for their
 *   characters (any other "&…;" stays as written); line breaks stay.
 * - "<b>", "<bold>", "<i>", "<italic>", "<u>" (exactly, in lower case) turn their style on.
 * - "<font …>" and "<a …>" read attributes left to right: color / textcolor, strokecolor ("#" and six
 *   hex digits, or a number), stroke and size (whole numbers), b / bold, i / italic, u ("true" turns
 *   on), fontfamily, href and target. The first other name ends the reading.
 * - Any other tag opens a style of its own with nothing in it.
 * - A tag beginning with "/" closes the innermost open tag, whatever its name.
 * - A "<" with no ">" after it is dropped.
 * - Each style keeps from the enclosing one what it does not set itself.
 */
export function parseRichText(markup: string): TextRun[] {
  const source = markup == null ? "" : String(markup);
  const runs: TextRun[] = [];
  const stack: TextRunStyle[] = [];
  const top = (): TextRunStyle => stack[stack.length - 1] ?? {};
  const addText = (raw: string) => {
    if (!raw) return;
    const text = decodeEntities(raw);
    const style = top();
    runs.push(Object.keys(style).length ? { text, style: { ...style } } : { text });
  };

  let pos = 0;
  while (pos < source.length) {
    const open = source.indexOf("<", pos);
    if (open < 0) {
      addText(source.slice(pos));
      break;
    }
    addText(source.slice(pos, open));
    const close = source.indexOf(">", open + 1);
    if (close < 0) {
      // An unclosed "<" is dropped; the text goes on after it.
      pos = open + 1;
      continue;
    }
    const tag = source.slice(open + 1, close);
    if (tag.startsWith("/")) stack.pop();
    else stack.push({ ...top(), ...readTag(tag) });
    pos = close + 1;
  }
  return runs;
}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ENTITIES[name]);
}

/** The style a tag sets of its own. */
function readTag(tag: string): TextRunStyle {
  switch (tag) {
    case "b":
    case "bold":
      return { bold: true };
    case "i":
    case "italic":
      return { italic: true };
    case "u":
      return { underline: true };
  }
  const head = /^(font|a)\s+/.exec(tag);
  return head ? readAttributes(tag.slice(head[0].length)) : {};
}

const ATTRIBUTE = /^([a-z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|(\S+))\s*/;

function readAttributes(text: string): TextRunStyle {
  const style: TextRunStyle = {};
  let rest = text;
  while (rest) {
    const m = ATTRIBUTE.exec(rest);
    if (!m) break;
    const value = m[2] ?? m[3] ?? m[4] ?? "";
    if (!applyAttribute(style, m[1], value)) break;
    rest = rest.slice(m[0].length);
  }
  return style;
}

/** Sets one attribute on the style; false for a name outside the set, which ends the reading. */
function applyAttribute(style: TextRunStyle, name: string, value: string): boolean {
  switch (name) {
    case "color":
    case "textcolor":
      setIfDefined(style, "textColor", readColor(value));
      return true;
    case "strokecolor":
      setIfDefined(style, "strokeColor", readColor(value));
      return true;
    case "stroke":
      setIfDefined(style, "stroke", readWhole(value));
      return true;
    case "size":
      setIfDefined(style, "size", readWhole(value));
      return true;
    case "b":
    case "bold":
      style.bold = value === "true";
      return true;
    case "i":
    case "italic":
      style.italic = value === "true";
      return true;
    case "u":
      style.underline = value === "true";
      return true;
    case "fontfamily":
      style.fontFamily = value;
      return true;
    case "href":
      style.href = decodeEntities(value);
      return true;
    case "target":
      style.target = decodeEntities(value);
      return true;
    default:
      return false;
  }
}

function setIfDefined<K extends keyof TextRunStyle>(style: TextRunStyle, key: K, value: TextRunStyle[K] | undefined) {
  if (value !== undefined) style[key] = value;
}

function readColor(value: string): number | undefined {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(value);
  if (hex) return parseInt(hex[1], 16);
  if (!/^(?:0x[0-9a-fA-F]+|\d+)$/.test(value)) return undefined;
  const n = Number(value);
  return n <= 0xffffff ? n : undefined;
}

function readWhole(value: string): number | undefined {
  return /^\d+$/.test(value) ? Number(value) : undefined;
}
