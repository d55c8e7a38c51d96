/*
 * Puts HTML paragraphs and iframes over the stage and reports facts about the browser. Callers
 * give positions relative to the stage's area; each element adds the area's current offset, which
 * it reads from the shared `viewport` function. Nothing here listens for a resize, so `follow` on
 * the surface has to be called when the area moves, and it passes the call on to the paragraphs
 * and frames it has in its sets.
 */
import {
  isFrameAddress,
  type PageFacts,
  type PageFrame,
  type PageParagraph,
  type PageSurface,
  type ParagraphStyle,
  type TextRun,
} from "../core";
import { cssColor, cssFamilyList } from "./cssFont";
import type { Viewport } from "./playerViewport";

/** Where the stage's area lies in the player area, in page pixels. */
export type ViewportSource = () => Viewport;

/** A paragraph of the page over the stage: styled runs as spans of plain text, never markup. */
class BrowserParagraph implements PageParagraph {
  readonly element: HTMLParagraphElement;
  private rect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    container: HTMLElement,
    private readonly viewport: ViewportSource,
  ) {
    const element = container.ownerDocument.createElement("p");
    element.className = "tarnholm-paragraph";
    // Stays hidden until `setVisible(true)`. "pre-wrap" keeps the spaces and line breaks of the
    // runs, which HTML would otherwise collapse. Frames have z-index 6 and so lie above
    // paragraphs.
    Object.assign(element.style, {
      position: "absolute",
      display: "none",
      margin: "0",
      border: "0",
      padding: "0",
      background: "transparent",
      zIndex: "5",
      whiteSpace: "pre-wrap",
    });
    container.appendChild(element);
    this.element = element;
  }

  setRuns(runs: readonly TextRun[]): void {
    const doc = this.element.ownerDocument;
    const spans = runs.map((run) => {
      const span = doc.createElement("span");
      // Set as text, so a run such as "<b>" appears literally and creates no element.
      span.textContent = run.text;
      const style = run.style;
      if (style) {
        // Compared with undefined because 0 is a colour too. In the same way `bold: false` writes
        // "normal", which overrides an inherited weight, whereas a false `underline` writes
        // nothing.
        if (style.textColor !== undefined) span.style.color = cssColor(style.textColor);
        if (style.size !== undefined) span.style.fontSize = `${style.size}px`;
        if (style.bold !== undefined) span.style.fontWeight = style.bold ? "bold" : "normal";
        if (style.italic !== undefined) span.style.fontStyle = style.italic ? "italic" : "normal";
        if (style.underline) span.style.textDecoration = "underline";
        if (style.fontFamily) span.style.fontFamily = cssFamilyList(style.fontFamily);
        if (style.stroke && style.strokeColor !== undefined) {
          span.style.webkitTextStroke = `${style.stroke}px ${cssColor(style.strokeColor)}`;
        }
      }
      return span;
    });
    this.element.replaceChildren(...spans);
  }

  setStyle(style: ParagraphStyle): void {
    Object.assign(this.element.style, {
      fontSize: `${style.fontSize}px`,
      color: style.color,
      textAlign: style.textAlign,
    });
  }

  place(left: number, top: number, width: number, height: number): void {
    // Kept without the area's offset, so `follow` can work the position out afresh: with the area
    // at 40 and `left` at 10 the paragraph lies at 50px, and at 70px once the area moves to 60.
    this.rect = { left, top, width, height };
    this.follow();
  }

  /** Keeps the paragraph on the stage's area when that moves (a resize). */
  follow(): void {
    const area = this.viewport();
    Object.assign(this.element.style, {
      left: `${area.left + this.rect.left}px`,
      top: `${area.top + this.rect.top}px`,
      width: `${this.rect.width}px`,
      height: `${this.rect.height}px`,
    });
  }

  setVisible(visible: boolean): void {
    // An absolutely positioned element is laid out as a block even with "inline", so the width and
    // height from `place` still hold.
    this.element.style.display = visible ? "inline" : "none";
  }

  remove(): void {
    this.element.remove();
  }
}

/** A frame of the page over the stage, in a wrapper that stays for the next frame of the same id. */
class BrowserFrame implements PageFrame {
  readonly frame: HTMLIFrameElement;
  private left = 0;
  private top = 0;
  private loaded = false;
  private wanted = false;

  constructor(
    readonly wrapper: HTMLElement,
    readonly id: string,
    readonly src: string,
    private readonly viewport: ViewportSource,
  ) {
    const frame = wrapper.ownerDocument.createElement("iframe");
    // The shown page may run and fill in forms, but never navigate the game page away.
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    frame.referrerPolicy = "no-referrer";
    Object.assign(frame.style, { border: "0", width: "100%", height: "100%", display: "block", opacity: "0" });
    // Attached before the address is set and the frame enters the page, so the load cannot be
    // missed.
    frame.addEventListener("load", () => {
      this.loaded = true;
      this.apply();
    });
    frame.src = src;
    // Drops whatever an earlier frame of the same id left in the wrapper.
    wrapper.replaceChildren(frame);
    this.frame = frame;
    // Hides a reused wrapper that may still be showing, until `show` is called on this frame.
    this.apply();
  }

  setLeft(px: number): void {
    this.left = px;
    this.follow();
  }

  setTop(px: number): void {
    this.top = px;
    this.follow();
  }

  setSize(width: number, height: number): void {
    // Only the wrapper is sized; the iframe fills it at 100%.
    Object.assign(this.wrapper.style, { width: `${width}px`, height: `${height}px` });
  }

  show(): void {
    this.wanted = true;
    this.apply();
  }

  destroy(): void {
    this.wanted = false;
    this.frame.remove();
    // The wrapper stays in the page, hidden, where `createFrame` finds it again by its id.
    this.wrapper.style.display = "none";
  }

  follow(): void {
    const area = this.viewport();
    Object.assign(this.wrapper.style, { left: `${area.left + this.left}px`, top: `${area.top + this.top}px` });
  }

  /** Hidden and transparent until the page has loaded and the frame was asked to show. */
  private apply(): void {
    // Load and `show` may come in either order. After `show` alone the wrapper is displayed with a
    // transparent frame; after the load alone it is not displayed; with both, the opacity becomes
    // 1.
    const visible = this.wanted && this.loaded;
    this.wrapper.style.display = this.wanted ? "block" : "none";
    this.frame.style.opacity = visible ? "1" : "0";
  }
}

export interface BrowserPageSurfaceOptions {
  container: HTMLElement;
  viewport: ViewportSource;
  designWidth: number;
  designHeight: number;
}

/** The page around the stage in a browser: facts of the browser, paragraphs and frames over the stage, the alert box. */
export class BrowserPageSurface implements PageSurface {
  private readonly paragraphs = new Set<BrowserParagraph>();
  private readonly frames = new Set<BrowserFrame>();

  constructor(private readonly options: BrowserPageSurfaceOptions) {}

  facts(): PageFacts {
    // `defaultView` is null for a document without a window; the global one then serves.
    const win = this.options.container.ownerDocument.defaultView ?? window;
    const area = this.options.viewport();
    return {
      userAgent: win.navigator.userAgent,
      online: win.navigator.onLine,
      orientation: orientationOf(win),
      viewportWidth: area.width,
      viewportHeight: area.height,
      designWidth: this.options.designWidth,
      designHeight: this.options.designHeight,
    };
  }

  createParagraph(): PageParagraph {
    const paragraph = new BrowserParagraph(this.options.container, this.options.viewport);
    this.paragraphs.add(paragraph);
    // The original method is taken before it is replaced on this instance; calling
    // `paragraph.remove()` inside the replacement would call itself without end. Leaving the set
    // stops `follow` from placing a removed element.
    const remove = paragraph.remove.bind(paragraph);
    paragraph.remove = () => {
      this.paragraphs.delete(paragraph);
      remove();
    };
    return paragraph;
  }

  createFrame(src: string, id: string): PageFrame {
    if (!isFrameAddress(src)) throw new Error(`A frame may show only http(s) or page addresses, not "${src}"`);
    const doc = this.options.container.ownerDocument;
    let wrapper = doc.getElementById(id);
    // The id is looked up in the whole document, so an element of that name outside the container
    // is left alone and a new wrapper is made.
    if (!wrapper || !this.options.container.contains(wrapper)) {
      wrapper = doc.createElement("div");
      wrapper.id = id;
      Object.assign(wrapper.style, { position: "absolute", display: "none", overflow: "hidden", zIndex: "6" });
      this.options.container.appendChild(wrapper);
    }
    // Two frames on one wrapper would both write its position in `follow`, so the earlier one
    // leaves the set. Deleting from a Set while iterating over it is allowed.
    for (const frame of this.frames) if (frame.wrapper === wrapper) this.frames.delete(frame);
    const frame = new BrowserFrame(wrapper, id, src, this.options.viewport);
    this.frames.add(frame);
    return frame;
  }

  alert(message: string): void {
    (this.options.container.ownerDocument.defaultView ?? window).alert(String(message));
  }

  /** The stage's area moved: paragraphs and frames move with it. */
  follow(): void {
    for (const paragraph of this.paragraphs) paragraph.follow();
    for (const frame of this.frames) frame.follow();
  }
}

/** Device orientation in degrees as 0, 90, -90 or 180. */
function orientationOf(win: Window): number {
  // Not in the type of `Window`, hence the cast; where it is a number it is returned as it stands.
  const legacy = (win as unknown as { orientation?: unknown }).orientation;
  if (typeof legacy === "number") return legacy;
  const angle = win.screen?.orientation?.angle ?? 0;
  // The screen angle runs from 0 to 270, so 270 becomes -90 to match the older property; 0, 90 and
  // 180 pass unchanged, and a missing angle counts as 0.
  return angle === 270 ? -90 : angle;
}
