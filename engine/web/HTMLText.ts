/** Elements kept as they are; any other element shows only its text. */
const KEPT = new Set(["B", "STRONG", "I", "EM", "U", "BR", "P", "SPAN", "FONT", "DIV", "SMALL", "BIG", "SUB", "SUP"]);
/** Elements dropped with everything in them. */
const DROPPED = new Set([
  "SCRIPT",
  "STYLE",
  "IFRAME",
  "OBJECT",
  "EMBED",
  "TEMPLATE",
  "NOSCRIPT",
  "SVG",
  "MATH",
  "LINK",
  "META",
]);
const COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i;
const FONT_SIZE = /^[+-]?[1-7]$/;

/**
 * Copies the harmless part of parsed HTML: text, simple styling elements and the colour and size of
 * font elements. Scripts, event handlers, links, styles and embedded content never reach the page.
 */
function copySafe(from: Node, to: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(node.textContent ?? ""));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as Element;
    const tag = element.tagName.toUpperCase();
    if (DROPPED.has(tag)) continue;
    if (!KEPT.has(tag)) {
      copySafe(element, to, doc);
      continue;
    }
    const copy = doc.createElement(tag.toLowerCase());
    if (tag === "FONT") {
      const color = element.getAttribute("color");
      const size = element.getAttribute("size");
      if (color && COLOR.test(color)) copy.setAttribute("color", color);
      if (size && FONT_SIZE.test(size)) copy.setAttribute("size", size);
    }
    copySafe(element, copy, doc);
    to.appendChild(copy);
  }
}

/**
 * A paragraph of the page laid over the stage, for HTML text that the canvas does not draw: hidden
 * at first, white and centred on a transparent background, at 40 px unless told otherwise. Only
 * simple styling of the given HTML is shown (see `copySafe`), so text from elsewhere cannot run
 * anything on the page.
 */
export class HTMLText {
  readonly element: HTMLParagraphElement;
  private size = 40;

  constructor(container: HTMLElement | null = document.getElementById("gameDiv")) {
    const parent = container ?? document.body;
    const doc = parent.ownerDocument;
    const element = doc.createElement("p");
    Object.assign(element.style, {
      position: "absolute",
      display: "none",
      margin: "0",
      border: "0",
      padding: "0",
      background: "transparent",
      color: "#FFFFFF",
      textAlign: "center",
      fontSize: `${this.size}px`,
      zIndex: "5",
    });
    parent.appendChild(element);
    this.element = element;
  }

  /** Font size in page pixels. */
  get fontSize(): number {
    return this.size;
  }
  set fontSize(value: number) {
    this.size = value;
    this.element.style.fontSize = `${value}px`;
  }

  /** Shows the paragraph with `html` as its content. */
  setValue(html: string): void {
    const doc = this.element.ownerDocument;
    // A template parses without running scripts or loading anything.
    const template = doc.createElement("template");
    template.innerHTML = String(html);
    const safe = doc.createDocumentFragment();
    copySafe(template.content, safe, doc);
    this.element.replaceChildren(safe);
    this.show();
  }

  /**
   * Places the paragraph over a stage rectangle: stage units times page size over stage size; the
   * top is raised by the font size.
   */
  setPosition(x: number, y: number, width: number, height: number, stageWidth: number, stageHeight: number): void {
    const parent = this.element.parentElement;
    const pageWidth = parent?.clientWidth || this.element.ownerDocument.documentElement.clientWidth;
    const pageHeight = parent?.clientHeight || this.element.ownerDocument.documentElement.clientHeight;
    const fx = pageWidth / stageWidth;
    const fy = pageHeight / stageHeight;
    Object.assign(this.element.style, {
      left: `${x * fx}px`,
      top: `${y * fy - this.size}px`,
      width: `${width * fx}px`,
      height: `${height * fy}px`,
    });
    this.show();
  }

  show(): void {
    this.element.style.display = "inline";
  }

  hide(): void {
    this.element.style.display = "none";
  }
}
