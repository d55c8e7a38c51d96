export { EventEmitter, type Listener, type EventOf } from "./EventEmitter";
export { Rectangle } from "./Rectangle";
export { Matrix, sinCosDeg, type Point } from "./Matrix";
export { DisplayObject, getRenderVersion, type DisplayEvent, type DisplayObjectEvents } from "./DisplayObject";
export { Container } from "./Container";
export { Texture, createTextureSource, type TextureSource, type FrameRect } from "./Texture";
export { Bitmap, type BitmapFillMode } from "./Bitmap";
export { Graphics, type FillStyle, type LineStyle, type GraphicsCommand } from "./Graphics";
export { Shape } from "./Shape";
export {
  layoutBitmapText,
  type BitmapGlyph,
  type BitmapGlyphSource,
  type PlacedGlyph,
  type BitmapTextLayout,
} from "./BitmapText";
export {
  defaultTextMeasurer,
  getTextMeasurer,
  setTextMeasurer,
  isFullWidth,
  type TextMeasurer,
  type FontDesc,
} from "./TextMeasurer";
export type {
  TextAlign,
  VerticalAlign,
  TextRun,
  TextRunStyle,
  ResolvedRunStyle,
  TextLine,
  TextSegment,
  TextLayoutResult,
} from "./TextStyle";
export { layoutText, type StyledPiece, type LayoutOptions } from "./TextLayout";
export { TextField, PASSWORD_MASK, type TextFieldType } from "./TextField";
export { TouchEvent, type TouchEventType } from "./TouchEvent";
export { Stage, DESIGN_WIDTH } from "./Stage";
export { Ticker, FramePriority, type FrameCallback, type TickerEvents } from "./Ticker";
export { Timer, runAfter, type TimerEvent, type TimerEvents } from "./Timer";
export { SystemPageTimers, ManualPageTimers, getPageTimers, setPageTimers, type PageTimers } from "./PageTimers";
export {
  MemoryPageSurface,
  MemoryParagraph,
  MemoryFrame,
  getPageSurface,
  setPageSurface,
  isFrameAddress,
  type PageSurface,
  type PageFacts,
  type PageParagraph,
  type ParagraphStyle,
  type PageFrame,
} from "./PageSurface";
