/**
 * Alignment names for linear layouts; the justify values stretch elements across the main axis
 * only.
 */
export type HorizontalAlign = "left" | "center" | "right" | "justify" | "contentJustify";
export type VerticalAlign = "top" | "middle" | "bottom" | "justify" | "contentJustify";
