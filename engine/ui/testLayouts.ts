/*
 * Builds layout data as plain objects; `extra` is spread last, so a `props` given there replaces
 * the default whole and is not merged.
 */
import type { LayoutClassData, LayoutNode, PropValue } from "./LayoutData";

/** Small builders for compiled layouts in tests. */
export function part(kind: string, props: Record<string, PropValue> = {}, extra: Partial<LayoutNode> = {}): LayoutNode {
  return { kind, props, ...extra };
}

export function layoutClass(
  className: string,
  children: LayoutNode[],
  extra: Partial<LayoutClassData> = {},
): LayoutClassData {
  return { className, props: {}, states: [], children, ...extra };
}
