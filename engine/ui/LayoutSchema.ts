/**
 * What a layout may say about each component kind: the property names and their value types.
 *
 * The layout compiler validates and converts attribute text with this table (an unknown kind, an
 * unknown property or a malformed value fails the build), and the UI kit implements every property
 * listed here. Kinds inherit the properties of their base kind.
 */

export type PropType =
  | "number" // 12, -0.5
  | "size" // 12 or "50%" (a percent goes to percentWidth / percentHeight)
  | "boolean" // true / false
  | "string"
  | "color" // 0xRRGGBB or #RRGGBB -> number
  | "rect" // "x,y,w,h" -> [x, y, w, h]
  | "state"; // a state name of the layout

export interface KindSchema {
  base?: string;
  props: Record<string, PropType>;
  /** The kind holds child parts (groups, scrollers with a viewport, lists with an inline renderer). */
  container?: boolean;
}

const displayProps: Record<string, PropType> = {
  name: "string",
  x: "number",
  y: "number",
  width: "size",
  height: "size",
  minWidth: "number",
  minHeight: "number",
  maxWidth: "number",
  maxHeight: "number",
  left: "number",
  right: "number",
  top: "number",
  bottom: "number",
  horizontalCenter: "number",
  verticalCenter: "number",
  anchorOffsetX: "number",
  anchorOffsetY: "number",
  scaleX: "number",
  scaleY: "number",
  rotation: "number",
  alpha: "number",
  visible: "boolean",
  enabled: "boolean",
  touchEnabled: "boolean",
  touchChildren: "boolean",
  includeInLayout: "boolean",
  currentState: "string",
  skinName: "string",
};

const textProps: Record<string, PropType> = {
  text: "string",
  size: "number",
  bold: "boolean",
  italic: "boolean",
  textColor: "color",
  stroke: "number",
  strokeColor: "color",
  fontFamily: "string",
  textAlign: "string", // left | center | right
  verticalAlign: "string", // top | middle | bottom
  lineSpacing: "number",
  wordWrap: "boolean",
  multiline: "boolean",
};

export const LAYOUT_SCHEMA: Record<string, KindSchema> = {
  Component: { props: { ...displayProps } },
  Group: {
    base: "Component",
    container: true,
    props: { scrollEnabled: "boolean", scrollH: "number", scrollV: "number" },
  },
  ItemRenderer: { base: "Component", container: true, props: { selected: "boolean" } },
  Image: {
    base: "Component",
    props: { source: "string", scale9Grid: "rect", fillMode: "string", smoothing: "boolean" },
  },
  Label: { base: "Component", props: { ...textProps } },
  BitmapLabel: {
    base: "Component",
    props: { text: "string", font: "string", letterSpacing: "number", textAlign: "string" },
  },
  Rect: {
    base: "Component",
    props: {
      fillColor: "color",
      fillAlpha: "number",
      strokeColor: "color",
      strokeAlpha: "number",
      strokeWeight: "number",
      ellipseWidth: "number",
      ellipseHeight: "number",
    },
  },
  Button: { base: "Component", props: { label: "string", icon: "string" } },
  ToggleButton: { base: "Button", props: { selected: "boolean" } },
  CheckBox: { base: "ToggleButton", props: {} },
  RadioButton: { base: "ToggleButton", props: { groupName: "string", value: "string" } },
  ToggleSwitch: { base: "ToggleButton", props: {} },
  HSlider: {
    base: "Component",
    props: { minimum: "number", maximum: "number", value: "number", snapInterval: "number", slideDuration: "number" },
  },
  VSlider: { base: "HSlider", props: {} },
  ProgressBar: {
    base: "Component",
    props: { minimum: "number", maximum: "number", value: "number", direction: "string", labelDisplay: "boolean" },
  },
  HScrollBar: { base: "Component", props: { autoVisibility: "boolean" } },
  VScrollBar: { base: "Component", props: { autoVisibility: "boolean" } },
  Scroller: {
    base: "Component",
    container: true,
    props: { scrollPolicyH: "string", scrollPolicyV: "string", bounces: "boolean", throwSpeed: "number" },
  },
  DataGroup: { base: "Group", props: { itemRendererSkinName: "string" } },
  List: {
    base: "DataGroup",
    props: {
      selectedIndex: "number",
      allowMultipleSelection: "boolean",
      requireSelection: "boolean",
      useVirtualLayout: "boolean",
    },
  },
  EditableText: {
    base: "Label",
    props: {
      prompt: "string",
      promptColor: "color",
      maxChars: "number",
      restrict: "string",
      displayAsPassword: "boolean",
      inputType: "string",
    },
  },
  TextInput: {
    base: "Component",
    props: {
      text: "string",
      prompt: "string",
      maxChars: "number",
      restrict: "string",
      displayAsPassword: "boolean",
      inputType: "string",
    },
  },
  Panel: { base: "Component", container: true, props: { title: "string" } },
};

/** All properties a kind accepts, its bases' included. */
export function propsOfKind(kind: string): Record<string, PropType> | undefined {
  const schema = LAYOUT_SCHEMA[kind];
  if (!schema) return undefined;
  const inherited = schema.base ? propsOfKind(schema.base) : {};
  return { ...inherited, ...schema.props };
}
