import { getPageSurface, type PageParagraph } from "../../engine/core";
import { parseRichText } from "./RichTextParser";

/**
 * A paragraph of the page laid over the stage: white, centred text, hidden until shown. Its content
 * is the game's small markup, shown as styled text by the page surface; it never becomes page HTML.
 */
export class HTMLText {
  private readonly paragraph: PageParagraph;
  private _fontSize = 40;

  constructor() {
    this.paragraph = getPageSurface().createParagraph();
    this.applyStyle();
    this.paragraph.setVisible(false);
  }

  /** Font size in page pixels. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    this._fontSize = value;
    this.applyStyle();
  }

  /** Shows the paragraph with `markup` as its content. */
  setValue(markup: string): void {
    this.paragraph.setRuns(parseRichText(markup));
    this.show();
  }

  /**
   * Places the paragraph over the stage rectangle (x, y, width, height) of a stage of the given size,
   * converted to page pixels; the top is raised by the font size. Shows it.
   */
  setPosition(x: number, y: number, width: number, height: number, stageWidth: number, stageHeight: number): void {
    const facts = getPageSurface().facts();
    const fx = facts.viewportWidth / stageWidth;
    const fy = facts.viewportHeight / stageHeight;
    this.paragraph.place(x * fx, y * fy - this._fontSize, width * fx, height * fy);
    this.show();
  }

  show(): void {
    this.paragraph.setVisible(true);
  }

  hide(): void {
    this.paragraph.setVisible(false);
  }

  private applyStyle(): void {
    this.paragraph.setStyle({ fontSize: this._fontSize, color: "#FFFFFF", textAlign: "center" });
  }
}
