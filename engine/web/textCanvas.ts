import type { TextField, TextLayoutResult } from "../core";
import { cssColor, cssFont } from "./cssFont";

/** Largest side of a text picture; bigger text is drawn at a lower resolution. */
const MAX_SIDE = 4096;

export interface DrawnText {
  canvas: HTMLCanvasElement;
  /** Where the picture's top left lies in the field's own coordinates. */
  x: number;
  y: number;
  /** Size in the field's units (the canvas holds this times the resolution). */
  width: number;
  height: number;
}

/** The area the field's text covers, its box included, in the field's coordinates. */
function textArea(layout: TextLayoutResult, boxWidth: number, boxHeight: number) {
  let left = 0;
  let top = 0;
  let right = boxWidth;
  let bottom = boxHeight;
  for (const line of layout.lines) {
    left = Math.min(left, line.x);
    top = Math.min(top, line.y);
    right = Math.max(right, line.x + line.width);
    bottom = Math.max(bottom, line.y + line.height);
  }
  return { left, top, right, bottom };
}

/**
 * Draws a text field's laid-out lines into a canvas: each segment vertically centred on its line,
 * its outline under its fill, underlines below; an input's text only within its width. Answers null
 * when there is nothing to draw.
 */
export function drawTextField(field: TextField, resolution: number, doc: Document = document): DrawnText | null {
  const layout = field.getTextLayout();
  if (!layout.lines.some((line) => line.segments.some((segment) => segment.text !== ""))) return null;
  let maxSize = 0;
  let maxStroke = 0;
  for (const line of layout.lines) {
    for (const segment of line.segments) {
      maxSize = Math.max(maxSize, segment.style.size);
      maxStroke = Math.max(maxStroke, segment.style.stroke);
    }
  }
  // Room for outlines, italic overhang and glyphs that reach past their line box.
  const pad = Math.ceil(maxStroke + maxSize * 0.3) + 1;
  // An input shows what fits its width, as the page's own input does; the rest stays unseen.
  const clipped = field.type === "input";
  const area = textArea(layout, field.width, field.height);
  if (clipped) [area.left, area.right] = [0, field.width];
  const width = area.right - area.left + 2 * pad;
  const height = area.bottom - area.top + 2 * pad;
  const scale = Math.min(resolution, MAX_SIDE / width, MAX_SIDE / height);

  const canvas = doc.createElement("canvas");
  canvas.width = Math.max(1, Math.ceil(width * scale));
  canvas.height = Math.max(1, Math.ceil(height * scale));
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.scale(scale, scale);
  context.translate(pad - area.left, pad - area.top);
  if (clipped) {
    context.beginPath();
    context.rect(0, area.top - pad, field.width, area.bottom - area.top + 2 * pad);
    context.clip();
  }
  context.textBaseline = "middle";
  context.lineJoin = "round";
  for (const line of layout.lines) {
    const middle = line.y + line.height / 2;
    for (const segment of line.segments) {
      if (segment.text === "") continue;
      const style = segment.style;
      const x = line.x + segment.x;
      context.font = cssFont(style);
      if (style.stroke > 0) {
        context.lineWidth = style.stroke * 2;
        context.strokeStyle = cssColor(style.strokeColor);
        context.strokeText(segment.text, x, middle);
      }
      context.fillStyle = cssColor(style.textColor);
      context.fillText(segment.text, x, middle);
      if (style.underline) {
        const thickness = Math.max(1, style.size / 16);
        context.fillRect(x, middle + style.size * 0.45, segment.width, thickness);
      }
    }
  }
  return { canvas, x: area.left - pad, y: area.top - pad, width, height };
}
