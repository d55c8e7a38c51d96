/*
 * Turns a string and a bitmap font into a row of child bitmaps, one for each laid-out glyph.
 * Setting the font resolves it at once or through the asset adapter, and a change of text, font or
 * spacing drops the cached glyph layout and queues measuring and drawing. The validation pass then
 * measures from that layout and places the bitmaps from the same one, so size and picture agree.
 */
import {
  Bitmap,
  Container,
  Rectangle,
  layoutBitmapText,
  type BitmapGlyphSource,
  type BitmapTextLayout,
} from "../../core";
import { getAssetAdapter } from "../adapters";
import { UIMixin } from "../UIElement";

function isBitmapGlyphSource(value: unknown): value is BitmapGlyphSource {
  return (
    !!value &&
    typeof (value as BitmapGlyphSource).getGlyph === "function" &&
    typeof (value as BitmapGlyphSource).lineHeight === "number"
  );
}

/**
 * Text drawn with a bitmap font, one picture per glyph. `font` is a font or a resource key that the
 * installed asset adapter turns into one (possibly later); a key that gives no font leaves the
 * label empty. `textAlign` places the text within a set width. Takes taps over its rectangle.
 */
export class BitmapLabel extends UIMixin(Container) {
  private _text = "";
  private _font: string | BitmapGlyphSource | null = null;
  private _resolved: BitmapGlyphSource | null = null;
  private _letterSpacing = 0;
  private _textAlign: "left" | "center" | "right" = "left";
  /**
   * Number of the latest font assignment; an adapter answer counts only while its captured number
   * still equals this.
   */
  private _request = 0;
  /**
   * Cached layout; null means it must be rebuilt on the next read.
   */
  private _layout: BitmapTextLayout | null = null;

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

  get font(): string | BitmapGlyphSource | null {
    return this._font;
  }
  set font(value: string | BitmapGlyphSource | null) {
    if (value === this._font) return;
    this._font = value || null;
    // Raised before the branches, so assigning null or a font object also cancels a key still
    // loading.
    const request = ++this._request;
    if (!value || typeof value !== "string") {
      this.useFont(value && isBitmapGlyphSource(value) ? value : null);
      return;
    }
    const adapter = getAssetAdapter();
    if (!adapter) {
      this.useFont(null);
      return;
    }
    adapter.getAsset(value, (content) => {
      // A later font wins over an answer for an earlier one.
      if (request === this._request) this.useFont(isBitmapGlyphSource(content) ? content : null);
    });
  }

  /** The font in use once `font` has resolved. */
  get resolvedFont(): BitmapGlyphSource | null {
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
  /**
   * Alignment only shifts glyphs inside the given width, so the measured size and cached layout
   * stay valid.
   */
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
    // With width 200 and text 120 wide, center shifts by 40 and right by 80; text wider than the
    // label gives a negative shift and overhangs on the left.
    const dx = Number.isFinite(width) ? (width - layout.width) * factor : 0;
    // Glyph i reuses child i, so redrawing creates bitmaps only when the text has grown.
    layout.glyphs.forEach((g, i) => {
      let bitmap = this.getChildAt(i) as Bitmap | null;
      if (!bitmap) bitmap = this.addChild(new Bitmap());
      bitmap.texture = g.texture;
      bitmap.x = g.x + dx;
      bitmap.y = g.y;
    });
    // Drops leftovers from a longer text: going from 5 glyphs to 3 removes children 4 and 3.
    while (this.numChildren > layout.glyphs.length) this.removeChildAt(this.numChildren - 1);
  }

  /**
   * Built on first demand, so textWidth is right straight after a change, before validation runs.
   * Without a resolved font the layout is empty and measures 0 by 0.
   */
  private glyphLayout(): BitmapTextLayout {
    if (!this._layout) {
      this._layout = this._resolved
        ? layoutBitmapText(this._resolved, this._text, this._letterSpacing)
        : { glyphs: [], width: 0, height: 0 };
    }
    return this._layout;
  }

  private useFont(font: BitmapGlyphSource | null): void {
    this._resolved = font;
    this.contentChanged();
  }

  private contentChanged(): void {
    this._layout = null;
    this.invalidateSize();
    this.invalidateDisplayList();
  }
}
