import type { PropValue } from "./LayoutData";

type Target = Record<string, unknown>;

/** Sets one layout property on a part: "50%" sizes become percent sizes; everything else is assigned. */
export function applyProp(obj: object, name: string, value: PropValue): void {
  const target = obj as Target;
  if ((name === "width" || name === "height") && typeof value === "string") {
    const m = /^\s*(-?[\d.]+)\s*%\s*$/.exec(value);
    if (m) {
      target[name === "width" ? "percentWidth" : "percentHeight"] = Number(m[1]);
      return;
    }
    target[name] = Number(value);
    return;
  }
  target[name] = value;
}

/** The current value of a property in the form a layout would give it back. */
export function readProp(obj: object, name: string): PropValue {
  const target = obj as Target;
  if (name === "width" || name === "height") {
    const pct = target[name === "width" ? "percentWidth" : "percentHeight"];
    if (typeof pct === "number" && !Number.isNaN(pct)) return `${pct}%`;
    const explicit = target[name === "width" ? "explicitWidth" : "explicitHeight"];
    return typeof explicit === "number" ? explicit : null;
  }
  const v = target[name];
  if (v === undefined) return null;
  if (typeof v === "object" && v !== null && !Array.isArray(v)) {
    const r = v as { x?: number; y?: number; width?: number; height?: number };
    if (typeof r.x === "number" && typeof r.width === "number") return [r.x, r.y ?? 0, r.width, r.height ?? 0];
    return null;
  }
  return v as PropValue;
}

/** A bound value shaped for the property it goes to. */
export function coerceBound(current: unknown, value: unknown): unknown {
  if (typeof current === "boolean") return value === true || value === "true" || value === 1 || value === "1";
  if (typeof current === "number") {
    const n = Number(value);
    return value === null || value === undefined || value === "" || Number.isNaN(n) ? current : n;
  }
  if (typeof current === "string") return value === null || value === undefined ? "" : String(value);
  return value ?? null;
}
