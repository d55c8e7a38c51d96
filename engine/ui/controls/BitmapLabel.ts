import { Bitmap, Container, Rectangle, type Texture } from "../../core";
import { getAssetAdapter } from "../adapters";
import { UIMixin } from "../UIElement";

/** One glyph of a bitmap font; offsets are from the pen at the top of the line. */
export interface BitmapTextGlyph {
  texture: Texture;
  xoffset: number;
  yoffset: number;
  xadvance: number;
}

/** What the label needs of a bitmap font (the resource manager's BitmapFont is one). */
export interface BitmapTextFont {
  readonly size: number;
  readonly lineHeight: number;
  getGlyph(char: string): BitmapTextGlyph | undefined;
}

export interface PlacedBitmapGlyph {
  char: string;
  texture: Texture;
  x: number;
  y: number;
}

function isBitmapTextFont(value: unknown): value is BitmapTextFont {
  return (
    !!value &&
    typeof (value as BitmapTextFont).getGlyph === "function" &&
    typeof (value as BitmapTextFont).lineHeight === "number"
  );
}

/**
 * Places the glyphs of a text the way the resource manager's bitmap text layout does: one line per
 * "\n", `lineHeight` apart; pens move by each glyph's advance plus `letterSpacing`; a character the
 * font lacks takes no place, except a space, which moves the pen by a third of the font size.
 * (The kit loads before the resource role, so it keeps its own copy of this rule.)
 */
export function placeBitmapGlyphs(
  font: BitmapTextFont,
  text: string,
  letterSpacing = 0,
): { glyphs: PlacedBitmapGlyph[]; width: number; height: number } {
  const glyphs: PlacedBitmapGlyph[] = [];
  let width = 0;
  const lines = text.split("\n");
  lines.forEach((line, row) => {
    const top = row * font.lineHeight;
    let pen = 0;
    let used = false;
    for (const char of line) {
      const g = font.getGlyph(char);
      if (!g) {
        if (char === " ") {
          pen += Math.round(font.size / 3) + letterSpacing;
          used = true;
        }
        continue;
      }
      glyphs.push({ char, texture: g.texture, x: pen + g.xoffset, y: top + g.yoffset });
      pen += g.xadvance + letterSpacing;
      used = true;
    }
    if (used) pen -= letterSpacing;
    width = Math.max(width, pen);
  });
  const height = text.length === 0 ? 0 : lines.length * font.lineHeight;
  return { glyphs, width, height };
}

/**
 * Text drawn with a bitmap font, one picture per glyph. `font` is a font or a resource key that the
 * installed asset adapter turns into one (possibly later); a key that gives no font leaves the
 * label empty. `textAlign` places the text within a set width. Takes taps over its rectangle.
 */
export class BitmapLabel extends UIMixin(Container) {
  private _text = "";
  private _font: string | BitmapTextFont | null = null;
  private _resolved: BitmapTextFont | null = null;
  private _letterSpacing = 0;
  private _textAlign: "left" | "center" | "right" = "left";
  private _request = 0;
  private _layout: ReturnType<typeof placeBitmapGlyphs> | null = null;

  constructor(text = "") {
    super();
    this.touchChildren = false;
    if (text) this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(value: string) {
    const next = value == null ? "" : String(value);
    if (next === this._text) return;
    this._text = next;
    this.contentChanged();
  }

  get font(): string | BitmapTextFont | null {
    return this._font;
  }
  set font(value: string | BitmapTextFont | null) {
    if (value === this._font) return;
    this._font = value || null;
    const request = ++this._request;
    if (!value || typeof value !== "string") {
      this.useFont(value && isBitmapTextFont(value) ? value : null);
      return;
    }
    const adapter = getAssetAdapter();
    if (!adapter) {
      this.useFont(null);
      return;
    }
    adapter.getAsset(value, (content) => {
      // A later font wins over an answer for an earlier one.
      if (request === this._request) this.useFont(isBitmapTextFont(content) ? content : null);
    });
  }

  /** The font in use once `font` has resolved. */
  get resolvedFont(): BitmapTextFont | null {
    return this._resolved;
  }

  get letterSpacing(): number {
    return this._letterSpacing;
  }
  set letterSpacing(value: number) {
    this._letterSpacing = Number(value) || 0;
    this.contentChanged();
  }

  get textAlign(): "left" | "center" | "right" {
    return this._textAlign;
  }
  set textAlign(value: "left" | "center" | "right") {
    this._textAlign = value;
    this.invalidateDisplayList();
  }

  /** Width of the drawn text. */
  get textWidth(): number {
    return this.glyphLayout().width;
  }

  get textHeight(): number {
    return this.glyphLayout().height;
  }

  override getContentRect(): Rectangle {
    return new Rectangle(0, 0, this.width, this.height);
  }

  protected override hasOwnHitArea(): boolean {
    return true;
  }

  protected override measure(): void {
    const layout = this.glyphLayout();
    this.setMeasuredSize(layout.width, layout.height);
  }

  protected override updateDisplayList(width: number): void {
    const layout = this.glyphLayout();
    const factor = this._textAlign === "center" ? 0.5 : this._textAlign === "right" ? 1 : 0;
    const dx = Number.isFinite(width) ? (width - layout.width) * factor : 0;
    layout.glyphs.forEach((g, i) => {
      let bitmap = this.getChildAt(i) as Bitmap | null;
      if (!bitmap) bitmap = this.addChild(new Bitmap());
      bitmap.texture = g.texture;
      bitmap.x = g.x + dx;
      bitmap.y = g.y;
    });
    while (this.numChildren > layout.glyphs.length) this.removeChildAt(this.numChildren - 1);
  }

  private glyphLayout(): ReturnType<typeof placeBitmapGlyphs> {
    if (!this._layout) {
      this._layout = this._resolved
        ? placeBitmapGlyphs(this._resolved, this._text, this._letterSpacing)
        : { glyphs: [], width: 0, height: 0 };
    }
    return this._layout;
  }

  private useFont(font: BitmapTextFont | null): void {
    this._resolved = font;
    this.contentChanged();
  }

  private contentChanged(): void {
    this._layout = null;
    this.invalidateSize();
    this.invalidateDisplayList();
  }
}
