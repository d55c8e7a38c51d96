export type { ResourceLoader } from "./ResourceLoader";
export { NO_LOADER } from "./ResourceLoader";
export {
  parseResourceConfig,
  typeForUrl,
  joinUrl,
  normaliseUrl,
  type ResourceType,
  type ResourceItem,
  type ResourceGroup,
  type ParsedConfig,
} from "./ResourceConfig";
export { LoadQueue } from "./LoadQueue";
export { SpriteSheet, isSheetData, type SheetData, type SheetFrameData } from "./SpriteSheet";
export { BitmapFont, parseFnt, type FntData } from "./BitmapFont";
export { layoutBitmapText, type BitmapGlyph, type PlacedGlyph, type BitmapTextLayout } from "../core";
export {
  ResourceManager,
  GroupLoadError,
  type ResourceManagerEvents,
  type ResourceValue,
  type ProgressReporter,
  type SoundAsset,
} from "./ResourceManager";
