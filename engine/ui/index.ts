import "./registerKit";

export * from "./LayoutData";
export { LAYOUT_SCHEMA, propsOfKind, type KindSchema, type PropType } from "./LayoutSchema";
export { UIMixin, isUIElement, type UIElement, type AnyConstructor } from "./UIElement";
export { validator } from "./Validator";
export { UIComponent } from "./UIComponent";
export { Group } from "./Group";
export { UILayer } from "./UILayer";
export { Component, type SkinName } from "./Component";
export { Image } from "./Image";
export { Label } from "./Label";
export { Rect } from "./Rect";
export { LayoutInstance, readBindingPath, type LayoutChildrenHost, type InlineLayoutHost } from "./LayoutInstance";
export {
  LAYOUT_EXTENSION,
  registerLayouts,
  getLayoutClass,
  getLayoutByOwnPath,
  getPageThemeSet,
  isLayoutPath,
  clearLayouts,
} from "./LayoutRegistry";
export { Theme, type ThemeEvents, type ThemeWaiter } from "./Theme";
export {
  setAssetAdapter,
  getAssetAdapter,
  setThemeAdapter,
  getThemeAdapter,
  type AssetAdapter,
  type ThemeAdapter,
} from "./adapters";
export {
  registerClass,
  getQualifiedClassName,
  getDefinitionByName,
  getRegisteredBaseName,
  implementsInterface,
  registeredClassChain,
  getKindConstructor,
  type PartConstructor,
  type AnyClass,
} from "./ClassRegistry";
export { applyProp } from "./props";
export { LayoutBase, type LayoutTarget, type ContentSize } from "./layouts/LayoutBase";
export { PaddedLayout } from "./layouts/PaddedLayout";
export { BasicLayout } from "./layouts/BasicLayout";
export { LinearLayout, VerticalLayout, HorizontalLayout } from "./layouts/LinearLayout";
export { TileLayout } from "./layouts/TileLayout";
export { createLayout } from "./layouts/createLayout";
export type { HorizontalAlign, VerticalAlign as LayoutVerticalAlign } from "./layouts/alignments";
export { Button, type TextDisplay, type IconDisplay } from "./controls/Button";
export { ToggleButton } from "./controls/ToggleButton";
export { CheckBox } from "./controls/CheckBox";
export { ToggleSwitch } from "./controls/ToggleSwitch";
export { RadioButton } from "./controls/RadioButton";
export { RadioButtonGroup, DEFAULT_RADIO_GROUP, type RadioButtonGroupEvents } from "./controls/RadioButtonGroup";
export { Range } from "./controls/Range";
export { SliderBase } from "./controls/SliderBase";
export { HSlider } from "./controls/HSlider";
export { VSlider } from "./controls/VSlider";
export { ProgressBar, type ProgressDirection } from "./controls/ProgressBar";
export { EditableText } from "./controls/EditableText";
export { TextInput } from "./controls/TextInput";
export { BitmapLabel } from "./controls/BitmapLabel";
export { Panel } from "./controls/Panel";
export {
  ArrayCollection,
  type ArrayCollectionEvents,
  type CollectionChangeEvent,
  type CollectionChangeKind,
} from "./lists/ArrayCollection";
export { ItemRenderer } from "./lists/ItemRenderer";
export { DataGroup, type ItemRendererClass } from "./lists/DataGroup";
export { List, type ItemTapEvent } from "./lists/List";
export { Scroller, type ScrollPolicy, type ScrollEndEvent } from "./scrolling/Scroller";
export { ScrollBarBase } from "./scrolling/ScrollBarBase";
export { HScrollBar } from "./scrolling/HScrollBar";
export { VScrollBar } from "./scrolling/VScrollBar";
