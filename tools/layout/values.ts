/** Attribute text -> compiled property value, by the property's type in the layout schema. */
import type { PropValue } from "../../engine/ui/LayoutData";
import type { PropType } from "../../engine/ui/LayoutSchema";

export type ParsedValue = { ok: true; value: PropValue; percent?: boolean } | { ok: false; reason: string };

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const COLOR = /^(?:0x|#)([0-9A-Fa-f]{6})$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const BINDING = /^\{\s*([^{}]*?)\s*\}$/;

/** Where a binding path may start: the host's row record, or the host component itself. */
const BINDING_ROOTS = new Set(["data", "hostComponent"]);

/** Text properties whose values the kit understands only from a fixed set. */
const CHOICES: Record<string, readonly string[]> = {
  textAlign: ["left", "center", "right"],
  verticalAlign: ["top", "middle", "bottom"],
};

export function parseNumber(text: string): number | undefined {
  if (!NUMBER.test(text.trim())) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function parseValue(prop: string, type: PropType, text: string, states: readonly string[]): ParsedValue {
  const fail = (expected: string): ParsedValue => ({ ok: false, reason: `"${text}" is not ${expected}` });
  switch (type) {
    case "number": {
      const value = parseNumber(text);
      return value === undefined ? fail("a number") : { ok: true, value };
    }
    case "size": {
      const trimmed = text.trim();
      if (trimmed.endsWith("%")) {
        const value = parseNumber(trimmed.slice(0, -1));
        return value === undefined || value < 0
          ? fail("a size (a number or a percentage)")
          : { ok: true, value, percent: true };
      }
      const value = parseNumber(trimmed);
      return value === undefined || value < 0 ? fail("a size (a number or a percentage)") : { ok: true, value };
    }
    case "boolean":
      if (text === "true") return { ok: true, value: true };
      if (text === "false") return { ok: true, value: false };
      return fail("true or false");
    case "color": {
      const match = COLOR.exec(text.trim());
      return match ? { ok: true, value: parseInt(match[1], 16) } : fail("a colour (0xRRGGBB or #RRGGBB)");
    }
    case "rect": {
      const parts = text.split(",").map(parseNumber);
      const valid = parts.length === 4 && parts.every((n) => n !== undefined) && parts[2]! >= 0 && parts[3]! >= 0;
      return valid ? { ok: true, value: parts as number[] } : fail("a rectangle (x,y,width,height)");
    }
    case "state":
      return states.includes(text) ? { ok: true, value: text } : { ok: false, reason: `unknown state "${text}"` };
    case "string": {
      const choices = CHOICES[prop];
      if (choices && !choices.includes(text)) return fail(`one of ${choices.join(", ")}`);
      return { ok: true, value: text };
    }
  }
}

/**
 * A value written entirely in braces is a binding ("{data.time}"): returns its path, or a reason
 * when the braces hold no usable path. Any other text returns undefined.
 */
export function parseBinding(text: string): { path: string } | { reason: string } | undefined {
  const match = BINDING.exec(text);
  if (!match) return undefined;
  const segments = match[1].split(".");
  if (!segments.every((s) => IDENTIFIER.test(s))) return { reason: `"${text}" is not a binding path like {data.time}` };
  if (!BINDING_ROOTS.has(segments[0])) {
    return { reason: `binding "${text}" must start with data or hostComponent` };
  }
  return { path: segments.join(".") };
}

/** The compiled key of a property: a percentage of width or height goes to percentWidth / percentHeight. */
export function percentKey(prop: string): string {
  return "percent" + prop[0].toUpperCase() + prop.slice(1);
}
