/**
 * The compiled form of a layout, as the layout compiler writes it and the UI kit instantiates it.
 *
 * The compiler (tools/layout) turns the XML layout files into these plain records; the kit never
 * reads XML. Everything here is JSON-safe so the compiled theme can ship as one script.
 */

/** A value a layout may give to a property. */
export type PropValue = string | number | boolean | number[] | null;

/**
 * One part of a layout: a component of some kind with its properties.
 *
 * Kinds the kit knows: "Group", "Component", "Image", "Label", "BitmapLabel", "Rect", "Button",
 * "ToggleButton", "CheckBox", "RadioButton", "ToggleSwitch", "HSlider", "VSlider", "ProgressBar",
 * "Scroller", "List", "DataGroup", "EditableText", "TextInput", "HScrollBar", "VScrollBar", "Panel",
 * "ItemRenderer". A kind given as a dotted or plain class name that the class registry knows (for
 * instance a game row renderer) is instantiated through the registry.
 */
export interface LayoutNode {
  kind: string;
  /** Part name: the field through which the host reaches this part (also the component's `name` unless set). */
  id?: string;
  /** Plain property values, applied in the order written. */
  props: Record<string, PropValue>;
  /** Per-state overrides: state name -> property -> value. */
  stateProps?: Record<string, Record<string, PropValue>>;
  /** The part exists only in these states (absent: in every state). */
  includeIn?: string[];
  /** The part is absent in these states. */
  excludeFrom?: string[];
  /** Properties bound to the host's data record: property -> path such as "data.time" or "hostComponent.data.nick". */
  bindings?: Record<string, string>;
  /**
   * An inner layout given inline (buttons, radio buttons, list renderers); instantiated as a layout class.
   * On a DataGroup or List (which have no layout of their own) it is the layout of the list's item renderers.
   */
  skin?: LayoutClassData;
  /** A container's layout rule (groups, list data groups). */
  layout?: LayoutRule;
  /** Child parts in display order, bottom first. */
  children?: LayoutNode[];
  /** Where the part was written, for error messages. */
  source?: { file: string; line: number };
}

export interface LayoutRule {
  type: "basic" | "vertical" | "horizontal" | "tile";
  gap?: number;
  horizontalGap?: number;
  verticalGap?: number;
  paddingLeft?: number;
  paddingRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
  horizontalAlign?: "left" | "center" | "right" | "justify" | "contentJustify";
  verticalAlign?: "top" | "middle" | "bottom" | "justify" | "contentJustify";
  requestedColumnCount?: number;
  requestedRowCount?: number;
  columnWidth?: number;
  rowHeight?: number;
}

/**
 * A layout class: what a component gets when its `skinName` resolves.
 * Its `props` apply to the host component (width, height, minWidth, minHeight, currentState …).
 */
export interface LayoutClassData {
  /** Class name, possibly dotted ("skins.ButtonSkin"). Inline layouts get a generated, unique name. */
  className: string;
  /** Theme path with extension ("resource/Skin/LoginSkin.skin.xml"), absent for inline layouts. */
  path?: string;
  /** The component kind this layout is written for ("Button", "Component" …), if the file says. */
  hostKind?: string;
  props: Record<string, PropValue>;
  /** State names in declaration order; the first is the initial state. */
  states: string[];
  children: LayoutNode[];
  source?: { file: string; line: number };
}

/** The compiled layout set that the theme script defines and the theme adapter hands over. */
export interface CompiledTheme {
  /** Component kind (qualified kit class name) -> theme path of its default layout. */
  skins: Record<string, string>;
  /** Theme path (with extension) -> layout class name. */
  paths: Record<string, string>;
  styles: Record<string, unknown>;
  /** Layout class name -> layout. */
  layouts: Record<string, LayoutClassData>;
}

/** The global under which the compiled theme script leaves the compiled set on the page. */
export const COMPILED_THEME_GLOBAL = "__tarnholmTheme";
