import type { TextMeasurer } from "./TextMeasurer";
import { isFullWidth } from "./TextMeasurer";
import type { ResolvedRunStyle, TextAlign, TextLayoutResult, TextLine, TextSegment, VerticalAlign } from "./TextStyle";

/**
 * Neighbouring atoms merge into one segment only if they share the same style object, so equal but
 * distinct styles stay apart.
 */
export interface StyledPiece {
  text: string;
  style: ResolvedRunStyle;
}

export interface LayoutOptions {
  /** Wrap at this width; NaN: only explicit line breaks. */
  wrapWidth: number;
  /** Box to align in (NaN: the text's own size). */
  boxWidth: number;
  boxHeight: number;
  textAlign: TextAlign;
  verticalAlign: VerticalAlign;
  /**
   * Added between lines only, not above the first or below the last.
   */
  lineSpacing: number;
}

interface Atom {
  text: string;
  style: ResolvedRunStyle;
  breakAfter: boolean; // a forced line break follows
}

/** Splits into break units: each full-width character alone, other text by words with their trailing spaces. */
function atomsOf(pieces: StyledPiece[]): Atom[] {
  const atoms: Atom[] = [];
  for (const piece of pieces) {
    // "\r\n" and a lone "\r" each count as a single break.
    const lines = piece.text.replace(/\r\n?/g, "\n").split("\n");
    lines.forEach((line, li) => {
      let word = "";
      // Iterates by code point, so a surrogate pair stays one character.
      for (const ch of line) {
        const code = ch.codePointAt(0)!;
        if (isFullWidth(code)) {
          if (word) atoms.push({ text: word, style: piece.style, breakAfter: false });
          word = "";
          atoms.push({ text: ch, style: piece.style, breakAfter: false });
        } else if (/\s/u.test(ch)) {
          // A blank closes the word it follows; further blanks become atoms of their own: "a  b"
          // gives "a ", " ", "b".
          word += ch;
          atoms.push({ text: word, style: piece.style, breakAfter: false });
          word = "";
        } else {
          word += ch;
        }
      }
      // A word ends with its piece, so a line may also wrap where the style changes.
      if (word) atoms.push({ text: word, style: piece.style, breakAfter: false });
      if (li < lines.length - 1) atoms.push({ text: "", style: piece.style, breakAfter: true });
    });
  }
  return atoms;
}

/**
 * Characters that never start a line: closing punctuation and brackets, full-width and plain, and the
 * marks that belong to what comes before them.
 */
export const NO_LINE_START = "，。、；：！？）」』》〉】〕］｝〗〙〛”’…‥·・ー～〜％‰℃．,.;:!?)]}%";
/** Characters that never end a line: opening brackets and quotes, and the currency signs that lead a figure. */
export const NO_LINE_END = "（「『《〈【〔［｛〖〘〚“‘([{￥＄";

/**
 * Glues atoms that may not be parted: a closing mark to the atom before it, an opening mark to the atom
 * after it. A line then breaks only between groups, so the mark moves with its neighbour.
 */
function unitsOf(atoms: Atom[]): Atom[][] {
  const units: Atom[][] = [];
  let glueNext = false;
  for (const atom of atoms) {
    const last = units[units.length - 1];
    const lastAtom = last?.[last.length - 1];
    const open = lastAtom !== undefined && !lastAtom.breakAfter && !atom.breakAfter;
    const first = Array.from(atom.text)[0] ?? "";
    if (open && (glueNext || (first !== "" && NO_LINE_START.includes(first)))) last.push(atom);
    else units.push([atom]);
    const chars = Array.from(atom.text.replace(/\s+$/u, ""));
    glueNext = !atom.breakAfter && chars.length > 0 && NO_LINE_END.includes(chars[chars.length - 1]);
  }
  return units;
}

function widthOf(measurer: TextMeasurer, text: string, style: ResolvedRunStyle): number {
  if (!text) return 0;
  return measurer.measure(text, style).width;
}

/** Lays styled text out in lines: explicit breaks, wrapping at a width, alignment in a box. */
export function layoutText(
  pieces: StyledPiece[],
  defaultStyle: ResolvedRunStyle,
  opts: LayoutOptions,
  measurer: TextMeasurer,
): TextLayoutResult {
  const wrap = Number.isFinite(opts.wrapWidth) && opts.wrapWidth > 0 ? opts.wrapWidth : Infinity;
  const rawLines: { segments: TextSegment[]; width: number; height: number }[] = [];
  let current: TextSegment[] = [];
  let lineWidth = 0;
  let lineHeight = 0;

  const pushSegment = (text: string, style: ResolvedRunStyle, width: number) => {
    const last = current[current.length - 1];
    if (last && last.style === style) {
      last.text += text;
      last.width += width;
    } else {
      current.push({ text, style, x: lineWidth, width });
    }
    lineWidth += width;
    lineHeight = Math.max(lineHeight, style.size);
  };
  const endLine = (style: ResolvedRunStyle) => {
    // Trailing blanks neither count towards the width nor push the line over its limit.
    const last = current[current.length - 1];
    if (last) {
      const trimmed = last.text.replace(/\s+$/u, "");
      if (trimmed !== last.text) {
        const w = widthOf(measurer, trimmed, last.style);
        lineWidth -= last.width - w;
        last.width = w;
        last.text = trimmed;
      }
    }
    rawLines.push({ segments: current, width: lineWidth, height: lineHeight || style.size });
    current = [];
    lineWidth = 0;
    lineHeight = 0;
  };

  const placeAtom = (atom: Atom) => {
    const w = widthOf(measurer, atom.text, atom.style);
    const visibleW = widthOf(measurer, atom.text.replace(/\s+$/u, ""), atom.style);
    if (lineWidth > 0 && lineWidth + visibleW > wrap) endLine(atom.style);
    if (lineWidth === 0 && visibleW > wrap) {
      // A word longer than the line breaks between its characters.
      for (const ch of atom.text) {
        const cw = widthOf(measurer, ch, atom.style);
        if (lineWidth > 0 && lineWidth + cw > wrap && !/\s/u.test(ch)) endLine(atom.style);
        pushSegment(ch, atom.style, cw);
      }
      return;
    }
    pushSegment(atom.text, atom.style, w);
  };

  const atoms = atomsOf(pieces);
  for (const unit of unitsOf(atoms)) {
    const [head] = unit;
    if (head.breakAfter) {
      endLine(head.style);
      continue;
    }
    if (unit.length === 1) {
      placeAtom(head);
      continue;
    }
    const widths = unit.map((a) => widthOf(measurer, a.text, a.style));
    const last = unit[unit.length - 1];
    const visibleW =
      widths.slice(0, -1).reduce((sum, w) => sum + w, 0) +
      widthOf(measurer, last.text.replace(/\s+$/u, ""), last.style);
    if (visibleW > wrap) {
      // A group wider than a whole line cannot keep together: its atoms go one by one.
      for (const atom of unit) placeAtom(atom);
      continue;
    }
    if (lineWidth > 0 && lineWidth + visibleW > wrap) endLine(head.style);
    unit.forEach((atom, i) => pushSegment(atom.text, atom.style, widths[i]));
  }
  if (atoms.length === 0) return { lines: [], textWidth: 0, textHeight: 0 };
  if (current.length || atoms[atoms.length - 1].breakAfter) endLine(defaultStyle);

  let textWidth = 0;
  let textHeight = 0;
  rawLines.forEach((l, i) => {
    textWidth = Math.max(textWidth, l.width);
    textHeight += l.height + (i > 0 ? opts.lineSpacing : 0);
  });
  const boxW = Number.isFinite(opts.boxWidth) ? opts.boxWidth : textWidth;
  const boxH = Number.isFinite(opts.boxHeight) ? opts.boxHeight : textHeight;
  let y =
    opts.verticalAlign === "middle" ? (boxH - textHeight) / 2 : opts.verticalAlign === "bottom" ? boxH - textHeight : 0;
  const lines: TextLine[] = rawLines.map((l) => {
    const x = opts.textAlign === "center" ? (boxW - l.width) / 2 : opts.textAlign === "right" ? boxW - l.width : 0;
    const line: TextLine = { segments: l.segments, x, y, width: l.width, height: l.height };
    y += l.height + opts.lineSpacing;
    return line;
  });
  return { lines, textWidth, textHeight };
}
