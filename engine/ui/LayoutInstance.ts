import { Container, type DisplayObject } from "../core";
import { getKindConstructor } from "./ClassRegistry";
import type { LayoutClassData, LayoutNode, PropValue } from "./LayoutData";
import { createLayout } from "./layouts/createLayout";
import { applyProp, coerceBound, readProp } from "./props";

/** Parts that take the parts written inside them in their own way (a scroller takes its viewport). */
export interface LayoutChildrenHost {
  addLayoutChildren(children: DisplayObject[]): void;
}

/** Parts that take an inline inner layout in their own way (a list takes its renderers' layout). */
export interface InlineLayoutHost {
  setInlineLayout(layout: LayoutClassData): void;
}

interface StatefulPart {
  obj: DisplayObject;
  node: LayoutNode;
  base: Record<string, PropValue>;
}

interface ConditionalPart {
  obj: DisplayObject;
  node: LayoutNode;
  parent: Container;
  /** The parent's layout-written children in order (this part among them). */
  siblings: DisplayObject[];
}

interface BoundProp {
  obj: DisplayObject;
  prop: string;
  path: string;
}

function where(node: LayoutNode, layout: LayoutClassData): string {
  const src = node.source ?? layout.source;
  return src ? ` (${src.file}:${src.line})` : "";
}

/** Reads a binding path ("data.time", "hostComponent.data.nick") from the host. */
export function readBindingPath(host: object, path: string): unknown {
  const [first, ...rest] = path.split(".");
  let value: unknown = first === "hostComponent" ? host : (host as Record<string, unknown>)[first];
  for (const key of rest) {
    if (value === null || value === undefined) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * One use of a layout class on a host: its parts, built in layout order, with the per-state values,
 * the state-dependent parts and the bindings to the host's data.
 */
export class LayoutInstance {
  /** Parts directly under the host, in layout order. */
  readonly roots: DisplayObject[] = [];
  /** Named parts by id. */
  readonly parts: Record<string, DisplayObject> = {};
  private readonly stateful: StatefulPart[] = [];
  private readonly conditional: ConditionalPart[] = [];
  private readonly bound: BoundProp[] = [];
  private _state: string | null = null;

  constructor(
    readonly layout: LayoutClassData,
    private readonly host: Container,
  ) {
    for (const node of layout.children) this.roots.push(this.build(node));
  }

  get states(): readonly string[] {
    return this.layout.states;
  }

  /** The state the layout starts in. */
  get initialState(): string {
    const own = this.layout.props.currentState;
    return typeof own === "string" && own ? own : (this.layout.states[0] ?? "");
  }

  get state(): string | null {
    return this._state;
  }

  hasState(name: string): boolean {
    return this.layout.states.includes(name);
  }

  /** Puts the parts in the state: per-state values, parts included or left out. */
  applyState(state: string): void {
    this._state = state;
    for (const part of this.stateful) {
      const overrides = part.node.stateProps?.[state];
      for (const [prop, base] of Object.entries(part.base)) {
        const value = overrides && prop in overrides ? overrides[prop] : base;
        if (readProp(part.obj, prop) !== value) applyProp(part.obj, prop, value);
      }
    }
    for (const part of this.conditional) {
      const { includeIn, excludeFrom } = part.node;
      const present = includeIn ? includeIn.includes(state) : !(excludeFrom ?? []).includes(state);
      if (present) this.insert(part);
      else if (part.obj.parent === part.parent) part.parent.removeChild(part.obj);
    }
  }

  /** Refreshes every bound property from the host. */
  refreshBindings(host: object = this.host): void {
    const target = (o: DisplayObject) => o as unknown as Record<string, unknown>;
    for (const b of this.bound) {
      const value = readBindingPath(host, b.path);
      target(b.obj)[b.prop] = coerceBound(target(b.obj)[b.prop], value);
    }
  }

  /** `parent`: the container the part goes into; undefined for the host's own parts, null for a part handed to a holder. */
  private build(node: LayoutNode, parent?: Container | null, siblings?: DisplayObject[]): DisplayObject {
    const ctor = getKindConstructor(node.kind);
    if (!ctor)
      throw new Error(`Unknown part kind "${node.kind}" in layout ${this.layout.className}${where(node, this.layout)}`);
    const obj = new ctor() as DisplayObject;
    if (node.id) {
      this.parts[node.id] = obj;
      obj.name = node.id;
    }
    for (const [name, value] of Object.entries(node.props)) applyProp(obj, name, value);
    if (node.layout) (obj as unknown as { layout: unknown }).layout = createLayout(node.layout);
    if (node.skin) {
      const inline = obj as Partial<InlineLayoutHost> & { skinName?: unknown };
      if (typeof inline.setInlineLayout === "function") inline.setInlineLayout(node.skin);
      else if ("skinName" in obj) inline.skinName = node.skin;
      else throw new Error(`Part kind "${node.kind}" takes no inner layout${where(node, this.layout)}`);
    }
    if (node.stateProps) {
      const base: Record<string, PropValue> = {};
      for (const overrides of Object.values(node.stateProps)) {
        for (const prop of Object.keys(overrides)) {
          if (!(prop in base)) base[prop] = prop in node.props ? node.props[prop] : readProp(obj, prop);
        }
      }
      this.stateful.push({ obj, node, base });
    }
    if (node.bindings) for (const [prop, path] of Object.entries(node.bindings)) this.bound.push({ obj, prop, path });
    if (node.children?.length) {
      const kids: DisplayObject[] = [];
      const holder = obj as Partial<LayoutChildrenHost>;
      const asContainer = obj instanceof Container && typeof holder.addLayoutChildren !== "function" ? obj : null;
      for (const child of node.children) kids.push(this.build(child, asContainer, kids));
      if (typeof holder.addLayoutChildren === "function") holder.addLayoutChildren(kids);
      else if (obj instanceof Container) for (const kid of kids) obj.addChild(kid);
      else throw new Error(`Part kind "${node.kind}" holds no child parts${where(node, this.layout)}`);
    }
    if (node.includeIn || node.excludeFrom) {
      if (parent === undefined) this.conditional.push({ obj, node, parent: this.host, siblings: this.roots });
      else if (parent) this.conditional.push({ obj, node, parent, siblings: siblings! });
    }
    return obj;
  }

  /** Puts a part back after the nearest earlier layout sibling that is present. */
  private insert(part: ConditionalPart): void {
    const { obj, parent, siblings } = part;
    if (obj.parent === parent) return;
    const at = siblings.indexOf(obj);
    for (let i = at - 1; i >= 0; i--) {
      if (siblings[i].parent === parent) {
        parent.addChildAt(obj, parent.getChildIndex(siblings[i]) + 1);
        return;
      }
    }
    for (let i = at + 1; i < siblings.length; i++) {
      if (siblings[i].parent === parent) {
        parent.addChildAt(obj, parent.getChildIndex(siblings[i]));
        return;
      }
    }
    parent.addChildAt(obj, 0);
  }
}
