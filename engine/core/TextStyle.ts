export type TextAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "middle" | "bottom";

/** The style of a run of text; a field's own style fills what a run leaves out. */
export interface TextRunStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  textColor?: number;
  stroke?: number;
  strokeColor?: number;
  fontFamily?: string;
  href?: string;
  target?: string;
}

/** A run of styled text: what a rich-text parser produces. */
export interface TextRun {
  text: string;
  style?: TextRunStyle;
}

/** A run's style with every field known. */
export interface ResolvedRunStyle {
  size: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  textColor: number;
  stroke: number;
  strokeColor: number;
  fontFamily: string;
  href?: string;
  target?: string;
}

/** A piece of one line in one style, placed within the field's box. */
export interface TextSegment {
  text: string;
  style: ResolvedRunStyle;
  x: number;
  width: number;
}

export interface TextLine {
  segments: TextSegment[];
  /** Offset of the line's left end (after alignment) and its top within the field's box. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextLayoutResult {
  lines: TextLine[];
  /** Size of the text itself (widest line; lines and their spacing). */
  textWidth: number;
  textHeight: number;
}
