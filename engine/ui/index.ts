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
