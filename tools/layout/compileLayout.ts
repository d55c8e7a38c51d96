/**
 * One layout file (our XML format, see docs/layout-format.md) -> LayoutClassData, checked against
 * the layout schema. Faults are collected rather than thrown one at a time, so a build shows every
 * fault of a file; any fault makes the whole file fail.
 */
import type { LayoutClassData, LayoutNode, LayoutRule, PropValue } from "../../engine/ui/LayoutData";
import { LAYOUT_SCHEMA, propsOfKind } from "../../engine/ui/LayoutSchema";
import { LayoutError, type LayoutProblem } from "./LayoutError";
import { parseBinding, parseNumber, parseValue, percentKey } from "./values";
import { parseXml, type XmlAttribute, type XmlElement } from "./xml";

/**
 * `file` and `path` may differ: faults are printed with the first, while the compiled data records
 * the second and falls back to `file` when it is absent.
 */
export interface CompileLayoutOptions {
  /** Name used in error messages (a path the developer can open). */
  file: string;
  /** Class name to give the layout when its root element names none. */
  className: string;
  /** Theme path with extension; also the file recorded in `source`. */
  path?: string;
}

const ROOT = "Layout";
const CUSTOM = "Custom";
/**
 * Also used for state names. It admits no dot, so an attribute such as "source.down" can be cut at
 * its first dot without doubt about where the state begins.
 */
const PART_ID = /^[A-Za-z_$][\w$]*$/;
/**
 * Dotted names such as "skins.ButtonSkin" pass; an empty segment, as in "skins..A", does not.
 */
const CLASS_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

/**
 * Maps element names to the rule types of the compiled data; its keys are also the list of choices
 * shown in the fault for an unknown rule.
 */
const RULE_TYPES: Record<string, LayoutRule["type"]> = {
  BasicLayout: "basic",
  VerticalLayout: "vertical",
  HorizontalLayout: "horizontal",
  TileLayout: "tile",
};
const PADDINGS = ["paddingLeft", "paddingRight", "paddingTop", "paddingBottom"];
const ALIGNS = ["horizontalAlign", "verticalAlign"];
/**
 * Attributes each rule accepts. Those without an entry in ALIGN_VALUES are read as numbers, so a
 * new attribute holding text needs an entry there too.
 */
const RULE_ATTRIBUTES: Record<LayoutRule["type"], string[]> = {
  basic: [],
  vertical: ["gap", ...PADDINGS, ...ALIGNS],
  horizontal: ["gap", ...PADDINGS, ...ALIGNS],
  tile: [
    "horizontalGap",
    "verticalGap",
    ...PADDINGS,
    ...ALIGNS,
    "requestedColumnCount",
    "requestedRowCount",
    "columnWidth",
    "rowHeight",
  ],
};
/**
 * Being a key here is what marks a rule attribute as an alignment, matched word for word against
 * its list.
 */
const ALIGN_VALUES: Record<string, string[]> = {
  horizontalAlign: ["left", "center", "right", "justify", "contentJustify"],
  verticalAlign: ["top", "middle", "bottom", "justify", "contentJustify"],
};

/** A kind equals `base` or derives from it in the schema. */
export function isKindOf(kind: string, base: string): boolean {
  // The comparison comes before the schema lookup, and a kind missing from the schema simply ends
  // the walk, so unknown names give false for a different base.
  for (let k: string | undefined = kind; k; k = LAYOUT_SCHEMA[k]?.base) if (k === base) return true;
  return false;
}

/**
 * Being a container is inherited: a kind holds parts when it or one of its bases is marked so.
 */
function holdsParts(kind: string): boolean {
  for (let k: string | undefined = kind; k; k = LAYOUT_SCHEMA[k]?.base) if (LAYOUT_SCHEMA[k]?.container) return true;
  return false;
}

/**
 * Blank entries are dropped, so "up, ,down" gives ["up", "down"] and an empty value gives an empty
 * list. Duplicates are kept for the caller to judge.
 */
function splitList(text: string): string[] {
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** The part names and states of one layout: the file's own, or an inline layout's. */
interface Scope {
  /**
   * Filled from the root's attributes before parts are compiled, since parts check their state
   * names against it.
   */
  states: string[];
  /**
   * Part id to the line of its first use, quoted when the id appears again.
   */
  ids: Map<string, number>;
}

/**
 * Walks one file's element tree: `layout` handles a root, `part` an element, `inner` what the
 * element contains, and `inner` calls back into `part` and, for inline layouts, into `layout`. The
 * fault list and the inline counter are shared by the whole file, while ids and states travel in a
 * Scope per layout. Methods report and carry on, so their results count only if `problems` is
 * still empty at the end.
 */
class Compiler {
  readonly problems: LayoutProblem[] = [];
  private inlineCount = 0;

  constructor(
    private readonly file: string,
    private readonly sourceFile: string,
    private readonly className: string,
  ) {}

  report(line: number, message: string): void {
    this.problems.push({ file: this.file, line, message });
  }

  /**
   * Compiles the file's root when `owner` is absent, otherwise an inline layout for that owner.
   * `schemaKind` is false for a custom class, whose place in the schema's kinds is unknown, so no
   * host is derived from it.
   */
  layout(element: XmlElement, className: string, owner?: { kind: string; schemaKind: boolean }): LayoutClassData {
    const inline = owner !== undefined;
    const result: LayoutClassData = { className, props: {}, states: [], children: [] };
    if (element.name !== ROOT) {
      this.report(element.line, `expected <${ROOT}>, found <${element.name}>`);
      // With the wrong root element its content is not checked, which spares a chain of follow-on
      // faults.
      return result;
    }
    let hostKind = owner?.schemaKind ? owner.kind : undefined;
    const attr = (name: string) => element.attributes.find((a) => a.name === name);

    // States are read ahead of the other attributes wherever they stand in the tag, because value
    // parsing and the parts need the complete list.
    const states = attr("states");
    if (states) {
      // A bad or repeated name is reported and left out: "a,b,a" leaves ["a", "b"] and one fault.
      for (const state of splitList(states.value)) {
        if (!PART_ID.test(state)) this.report(states.line, `"${state}" is not a valid state name`);
        else if (result.states.includes(state)) this.report(states.line, `state "${state}" is declared twice`);
        else result.states.push(state);
      }
    }

    const classAttr = attr("class");
    if (classAttr) {
      if (inline) this.report(classAttr.line, "an inline layout takes no class name");
      else if (!CLASS_NAME.test(classAttr.value))
        this.report(classAttr.line, `"${classAttr.value}" is not a class name`);
      else result.className = classAttr.value;
    }

    const hostAttr = attr("host");
    if (hostAttr) {
      if (!LAYOUT_SCHEMA[hostAttr.value]) this.report(hostAttr.line, `unknown host kind "${hostAttr.value}"`);
      else if (owner?.schemaKind && !isKindOf(owner.kind, hostAttr.value)) {
        this.report(hostAttr.line, `an inline layout of <${owner.kind}> cannot be written for ${hostAttr.value}`);
      } else hostKind = hostAttr.value;
    }

    // Without a known host the root may use the attributes of Component.
    const props = propsOfKind(hostKind ?? "Component")!;
    for (const a of element.attributes) {
      if (a.name === "states" || a.name === "class" || a.name === "host") continue;
      // Tested before the lookup, so "width.a" gets a message about states instead of being called
      // unknown.
      if (a.name.includes(".")) {
        this.report(a.line, `per-state values belong to parts, not to the <${ROOT}> itself ("${a.name}")`);
        continue;
      }
      const type = props[a.name];
      if (!type) {
        this.report(a.line, `unknown attribute "${a.name}" on <${ROOT}>${hostKind ? ` (host ${hostKind})` : ""}`);
        continue;
      }
      // Covers malformed bindings too: parseBinding gives undefined just for values that are no
      // binding at all.
      if (parseBinding(a.value) !== undefined) {
        this.report(a.line, `bindings belong to parts, not to the <${ROOT}> itself`);
        continue;
      }
      this.assign(result.props, a, a.name, type, result.states);
    }

    if (element.textLine !== undefined) this.report(element.textLine, `text is not allowed in <${ROOT}>`);
    // A fresh id map per layout lets an inline skin reuse ids of the layout around it.
    const scope: Scope = { states: result.states, ids: new Map() };
    for (const child of element.children) {
      // Caught here because `part` would say that <Layout.layout> must be a direct child of
      // <Layout>, which it already is.
      if (child.name.startsWith(ROOT + ".")) {
        this.report(child.line, `<${ROOT}> takes no property elements such as <${child.name}>`);
        continue;
      }
      const node = this.part(child, scope);
      if (node) result.children.push(node);
    }
    // `hostKind` is left out, not set to undefined, when no host is known.
    return {
      className: result.className,
      ...(hostKind ? { hostKind } : {}),
      props: result.props,
      states: result.states,
      children: result.children,
      source: { file: this.sourceFile, line: element.line },
    };
  }

  /**
   * Returns undefined when the element's kind cannot be settled; its attributes and children are
   * then not looked at. Faults in attributes or content are reported but still yield a node.
   */
  private part(element: XmlElement, scope: Scope): LayoutNode | undefined {
    if (element.name === ROOT) {
      this.report(
        element.line,
        `<${ROOT}> belongs at the top of a file or inside an inline layout element such as <Button.skin>`,
      );
      return undefined;
    }
    // `inner` deals with dotted names itself, so this is met for children of a layout root, such
    // as a <Group.layout> placed straight under <Layout>.
    if (element.name.includes(".")) {
      this.report(element.line, `<${element.name}> must be a direct child of <${element.name.split(".")[0]}>`);
      return undefined;
    }
    let kind = element.name;
    const custom = kind === CUSTOM;
    if (custom) {
      const classAttr = element.attributes.find((a) => a.name === "class");
      if (!classAttr) {
        this.report(element.line, `<${CUSTOM}> needs a class attribute naming a registered class`);
        return undefined;
      }
      if (!CLASS_NAME.test(classAttr.value)) {
        this.report(classAttr.line, `"${classAttr.value}" is not a class name`);
        return undefined;
      }
      // A schema kind has to be written as its own element, where its own attributes and child
      // rules are checked; as <Custom> it would get just those of Component.
      if (LAYOUT_SCHEMA[classAttr.value]) {
        this.report(classAttr.line, `write <${classAttr.value}> instead of <${CUSTOM} class="${classAttr.value}">`);
        return undefined;
      }
      // From here on the kind is the class name, while messages keep using the element name the
      // developer wrote.
      kind = classAttr.value;
    } else if (!LAYOUT_SCHEMA[kind]) {
      this.report(element.line, `unknown kind <${kind}>`);
      return undefined;
    }

    // The cast covers `props`, which is filled in further down, after the id.
    const node: LayoutNode = { kind } as LayoutNode;
    // A custom class takes the attributes of Component; the compiler has no knowledge of others it
    // may have.
    const props = propsOfKind(custom ? "Component" : kind)!;
    const attrs = new Map(element.attributes.map((a) => [a.name, a]));

    const idAttr = attrs.get("id");
    if (idAttr) {
      // An invalid or repeated id is not recorded, so later duplicates still point at the first
      // valid use.
      const first = scope.ids.get(idAttr.value);
      if (!PART_ID.test(idAttr.value)) this.report(idAttr.line, `"${idAttr.value}" is not a valid part id`);
      else if (first !== undefined)
        this.report(idAttr.line, `duplicate part id "${idAttr.value}" (first at line ${first})`);
      else {
        scope.ids.set(idAttr.value, idAttr.line);
        node.id = idAttr.value;
      }
    }
    node.props = {};
    const includeIn = attrs.get("includeIn");
    const excludeFrom = attrs.get("excludeFrom");
    if (includeIn && excludeFrom) this.report(excludeFrom.line, "a part takes includeIn or excludeFrom, not both");
    else if (includeIn) node.includeIn = this.stateList(includeIn, scope);
    else if (excludeFrom) node.excludeFrom = this.stateList(excludeFrom, scope);

    for (const a of element.attributes) {
      if (a.name === "id" || a.name === "includeIn" || a.name === "excludeFrom" || (custom && a.name === "class")) {
        continue;
      }
      // "source.down" gives prop "source" and state "down". A second dot stays in the state part,
      // which then matches no declared state.
      const dot = a.name.indexOf(".");
      const prop = dot < 0 ? a.name : a.name.slice(0, dot);
      const type = props[prop];
      if (!type) {
        this.report(a.line, `unknown attribute "${prop}" on <${element.name}>`);
        continue;
      }
      const binding = parseBinding(a.value);
      if (dot >= 0) {
        const state = a.name.slice(dot + 1);
        if (!scope.states.includes(state)) {
          const known = scope.states.length
            ? `; the layout's states are ${scope.states.join(", ")}`
            : "; the layout declares no states";
          this.report(a.line, `unknown state "${state}" in "${a.name}"${known}`);
          continue;
        }
        // State values are fixed data in `stateProps`, while `bindings` has one path per property
        // and no room for a state.
        if (binding !== undefined) {
          this.report(a.line, `"${a.name}": a binding cannot depend on the state`);
          continue;
        }
        node.stateProps ??= {};
        // Creates the state's entry on first use, so "alpha.open" and "source.open" share one
        // object.
        this.assign((node.stateProps[state] ??= {}), a, prop, type, scope.states);
      } else if (binding !== undefined) {
        // A value in braces is either a path or the reason it is not one. A good path such as
        // "data.time" goes to `bindings`, and the property then has no entry in `props`.
        if ("reason" in binding) this.report(a.line, binding.reason);
        else (node.bindings ??= {})[prop] = binding.path;
      } else {
        this.assign(node.props, a, prop, type, scope.states);
      }
    }

    this.inner(element, node, custom, attrs, scope);
    if (element.textLine !== undefined) {
      this.report(element.textLine, `text is not allowed inside <${element.name}>; use an attribute such as text="…"`);
    }
    // Set before the node is returned, because `inner` of a <Scroller> reads its children's lines
    // from it.
    node.source = { file: this.sourceFile, line: element.line };
    return node;
  }

  /** Property elements (<X.skin>, <X.itemRendererSkin>, <X.layout>) and child parts. */
  private inner(
    element: XmlElement,
    node: LayoutNode,
    custom: boolean,
    attrs: Map<string, XmlAttribute>,
    scope: Scope,
  ): void {
    // For a custom element this is the class name, so the `custom` flag has to rule out the schema
    // checks below.
    const kind = node.kind;
    const isGroup = !custom && isKindOf(kind, "Group");
    const isDataGroup = !custom && isKindOf(kind, "DataGroup");
    const children: LayoutNode[] = [];
    const seenProperty = new Set<string>();

    for (const child of element.children) {
      // Built from the element name, not the kind: a custom part writes <Custom.skin>, whatever
      // its class.
      const prefix = element.name + ".";
      if (!child.name.startsWith(prefix)) {
        if (child.name.includes(".")) {
          this.report(child.line, `<${child.name}> does not belong inside <${element.name}>`);
          continue;
        }
        if (custom || !holdsParts(kind)) {
          this.report(child.line, `<${element.name}> holds no child parts`);
          continue;
        }
        const part = this.part(child, scope);
        if (part) children.push(part);
        continue;
      }
      const property = child.name.slice(prefix.length);
      if (seenProperty.has(property)) {
        this.report(child.line, `<${child.name}> is given twice`);
        continue;
      }
      // Recorded before the content is checked, so a faulty first <Button.skin> still makes a
      // second one a repeat.
      seenProperty.add(property);
      for (const a of child.attributes) this.report(a.line, `<${child.name}> takes no attributes`);
      if (child.textLine !== undefined) this.report(child.textLine, `text is not allowed inside <${child.name}>`);
      // Checked for every property element, including unknown ones, and reports its own fault; the
      // branches below need only skip an undefined result.
      const only = this.onlyChild(child);
      if (property === "skin" || property === "itemRendererSkin") {
        const forRenderers = property === "itemRendererSkin";
        // Lists and data groups take itemRendererSkin, other kinds take skin. The two flags must
        // agree, so <List.skin> and <Button.itemRendererSkin> both fail, each with its own
        // message.
        if (forRenderers !== isDataGroup) {
          this.report(
            child.line,
            isDataGroup
              ? `<${element.name}> has no layout of its own; give its item renderers one with <${element.name}.itemRendererSkin>`
              : `<${child.name}> is only for lists and data groups`,
          );
          continue;
        }
        // A layout given by name and one written in place would both claim the same role.
        const nameAttr = attrs.get(forRenderers ? "itemRendererSkinName" : "skinName");
        if (nameAttr) {
          this.report(
            child.line,
            `<${child.name}> and the attribute "${nameAttr.name}" (line ${nameAttr.line}) exclude each other`,
          );
          continue;
        }
        if (!only) continue;
        // Counted before the inline layout is compiled, so an outer layout gets a lower number
        // than those nested in it. The name starts from the caller's class name even if the root's
        // `class` attribute replaced it: "LoginSkin" gives "LoginSkin$Skin1".
        this.inlineCount++;
        const owner = forRenderers ? { kind: "ItemRenderer", schemaKind: true } : { kind, schemaKind: !custom };
        node.skin = this.layout(only, `${this.className}$Skin${this.inlineCount}`, owner);
      } else if (property === "layout") {
        if (!isGroup) {
          this.report(child.line, `<${element.name}> takes no layout rule; only groups, data groups and lists do`);
          continue;
        }
        if (only) node.layout = this.rule(only);
      } else {
        this.report(child.line, `unknown property element <${child.name}>`);
      }
    }

    // An empty scroller is accepted. Extra children are reported at the second one, and just the
    // first is checked for its kind; a custom class is refused, since it is not in the schema.
    if (kind === "Scroller" && children.length > 0) {
      const viewport = children[0];
      if (children.length > 1) this.report(children[1].source!.line, "a <Scroller> holds exactly one viewport");
      if (!LAYOUT_SCHEMA[viewport.kind] || !isKindOf(viewport.kind, "Group")) {
        this.report(viewport.source!.line, "the viewport of a <Scroller> must be a <Group>, <DataGroup> or <List>");
      }
    }
    // Parts without children have no `children` key at all.
    if (children.length) node.children = children;
  }

  private onlyChild(element: XmlElement): XmlElement | undefined {
    if (element.children.length !== 1) {
      this.report(element.line, `<${element.name}> must hold exactly one element`);
      return undefined;
    }
    return element.children[0];
  }

  private rule(element: XmlElement): LayoutRule | undefined {
    const type = RULE_TYPES[element.name];
    if (!type) {
      this.report(element.line, `unknown layout rule <${element.name}>; use ${Object.keys(RULE_TYPES).join(", ")}`);
      return undefined;
    }
    const rule: LayoutRule = { type };
    // A view of the same object that lets attributes be written by name; RULE_ATTRIBUTES limits
    // which names get through.
    const fields = rule as unknown as Record<string, PropValue>;
    for (const a of element.attributes) {
      if (!RULE_ATTRIBUTES[type].includes(a.name)) {
        this.report(a.line, `unknown attribute "${a.name}" on <${element.name}>`);
      } else if (ALIGN_VALUES[a.name]) {
        if (ALIGN_VALUES[a.name].includes(a.value)) fields[a.name] = a.value;
        else this.report(a.line, `"${a.value}" is not one of ${ALIGN_VALUES[a.name].join(", ")}`);
      } else {
        const value = parseNumber(a.value);
        if (value === undefined) this.report(a.line, `"${a.name}": "${a.value}" is not a number`);
        else fields[a.name] = value;
      }
    }
    if (element.children.length) this.report(element.children[0].line, `<${element.name}> holds no elements`);
    if (element.textLine !== undefined) this.report(element.textLine, `text is not allowed inside <${element.name}>`);
    return rule;
  }

  private stateList(attribute: XmlAttribute, scope: Scope): string[] {
    const states = splitList(attribute.value);
    // An empty list is a fault, as with includeIn="" or includeIn=",".
    if (states.length === 0) this.report(attribute.line, `"${attribute.name}" names no state`);
    for (const state of states) {
      if (!scope.states.includes(state)) this.report(attribute.line, `unknown state "${state}" in "${attribute.name}"`);
    }
    // Unknown names are still in the result, which does no harm because the reported fault fails
    // the file.
    return states;
  }

  /**
   * Shared by root attributes, part attributes and per-state values; the caller picks the target
   * object. The fault quotes the full attribute name, such as "source.down", while `prop` is the
   * bare property.
   */
  private assign(
    target: Record<string, PropValue>,
    attribute: XmlAttribute,
    prop: string,
    type: Parameters<typeof parseValue>[1],
    states: readonly string[],
  ): void {
    const parsed = parseValue(prop, type, attribute.value, states);
    // A percentage is stored under another key: width="50%" becomes percentWidth 50. On a fault
    // the target is left unchanged.
    if (!parsed.ok) this.report(attribute.line, `"${attribute.name}": ${parsed.reason}`);
    else target[parsed.percent ? percentKey(prop) : prop] = parsed.value;
  }
}

/**
 * Either returns a complete layout or throws a LayoutError with the faults found; a partly
 * compiled layout never leaves this function.
 */
export function compileLayout(text: string, options: CompileLayoutOptions): LayoutClassData {
  // XML that is not well formed fails here, so its fault is reported without any from the schema
  // checks.
  const root = parseXml(text, options.file);
  const compiler = new Compiler(options.file, options.path ?? options.file, options.className);
  const compiled = compiler.layout(root, options.className);
  if (compiler.problems.length) throw new LayoutError(compiler.problems);
  // Rebuilt so that `path` follows `className` in key order. Inline layouts inside are left as
  // they are and get no path.
  const { className, ...rest } = compiled;
  return options.path ? { className, path: options.path, ...rest } : compiled;
}
