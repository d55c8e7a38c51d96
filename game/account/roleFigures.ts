/** The full-length figure of each role code, a frame of the "hero_json" sheet. */
const FIGURES: Readonly<Record<string, string>> = {
  "11": "woman1_1",
  "12": "woman2_1",
  "21": "man1_1",
  "22": "man2_1",
};

/** The full-length figure of a role code; null for anything but the four codes. */
export function figureOf(code: string | null | undefined): string | null {
  return code != null && Object.hasOwn(FIGURES, code) ? FIGURES[code] : null;
}
