export { compileLayout, type CompileLayoutOptions } from "./compileLayout";
export { LayoutError, formatProblem, type LayoutProblem } from "./LayoutError";
export {
  compileTheme,
  compareLayoutFileNames,
  DEFAULT_SKINS,
  LAYOUT_EXTENSION,
  THEME_CONFIG_PATH,
  type CompiledThemeOutput,
  type ThemeConfig,
} from "./theme";
export { parseXml, type XmlAttribute, type XmlElement } from "./xml";
