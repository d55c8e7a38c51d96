/** What a measurer needs to know of a font. */
export interface FontDesc {
  size: number;
  fontFamily: string;
  bold: boolean;
  italic: boolean;
}

/**
 * Measures text on one line. The core breaks lines itself with these widths; the browser back end
 * installs a measurer that asks a canvas.
 */
export interface TextMeasurer {
  measure(text: string, font: FontDesc): { width: number; height: number };
}

/** Characters that take a full em: CJK ideographs and syllables, kana, full-width forms, and astral symbols. */
export function isFullWidth(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x10000
  );
}

/** Deterministic widths for headless runs: full-width characters one em, all others 0.55 em. */
export const defaultTextMeasurer: TextMeasurer = {
  measure(text, font) {
    let width = 0;
    for (const ch of text) width += isFullWidth(ch.codePointAt(0)!) ? font.size : font.size * 0.55;
    return { width, height: font.size };
  },
};

let current: TextMeasurer = defaultTextMeasurer;

export function getTextMeasurer(): TextMeasurer {
  return current;
}

/** Installs the platform's measurer (null restores the headless default). */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  current = measurer ?? defaultTextMeasurer;
}
