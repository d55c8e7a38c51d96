import type { TextRun } from "./TextStyle";

/**
 * The page around the stage, as far as code outside the browser back end may reach it: a few facts
 * about the browser, paragraphs and frames laid over the stage, and the alert box. The browser back
 * end installs its own with `setPageSurface`; the headless default below keeps everything in memory.
 *
 * Nothing here takes markup: a paragraph shows styled runs, never HTML, so no text from outside can
 * turn into page elements or scripts.
 */
export interface PageSurface {
  facts(): PageFacts;
  /** A new paragraph over the stage, hidden until shown. */
  createParagraph(): PageParagraph;
  /**
   * A new frame showing another page over the stage, hidden and transparent until it has loaded.
   * The surface accepts only http(s) addresses and page-relative ones; it throws for anything else.
   */
  createFrame(src: string, id: string): PageFrame;
  /** The page's alert box. */
  alert(message: string): void;
}

export interface PageFacts {
  /** The browser identification, as the browser gives it. */
  userAgent: string;
  /** The page's online flag. */
  online: boolean;
  /** Device orientation in degrees (0, 90, -90, 180). */
  orientation: number;
  /** Size of the area the stage is drawn in, in page pixels. */
  viewportWidth: number;
  viewportHeight: number;
  /** Design size of the player area (its data-content-width / -height). */
  designWidth: number;
  designHeight: number;
}

export interface ParagraphStyle {
  /** Font size in page pixels. */
  fontSize: number;
  /** CSS colour of the text. */
  color: string;
  textAlign: "left" | "center" | "right";
}

/** A paragraph of the page, placed in page pixels relative to the stage's area. */
export interface PageParagraph {
  setRuns(runs: readonly TextRun[]): void;
  setStyle(style: ParagraphStyle): void;
  place(left: number, top: number, width: number, height: number): void;
  setVisible(visible: boolean): void;
  remove(): void;
}

/** A frame of the page showing another page, placed in page pixels relative to the stage's area. */
export interface PageFrame {
  readonly id: string;
  readonly src: string;
  setLeft(px: number): void;
  setTop(px: number): void;
  setSize(width: number, height: number): void;
  show(): void;
  /** Takes the frame out of the page; its wrapper stays for the next frame. */
  destroy(): void;
}

/** Whether an address may be shown in a frame: http(s) or relative to the page, never script or data. */
export function isFrameAddress(src: string): boolean {
  const trimmed = src.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed);
  // Browsers drop tabs and line breaks inside a scheme ("java\tscript:"): refuse any control character.
  if (!scheme) return !Array.from(trimmed).some((ch) => ch.charCodeAt(0) < 0x20);
  return /^https?$/i.test(scheme[1]);
}

/** A paragraph kept in memory: what a headless page or a test sees. */
export class MemoryParagraph implements PageParagraph {
  runs: TextRun[] = [];
  style: ParagraphStyle = { fontSize: 16, color: "#000000", textAlign: "left" };
  rect = { left: 0, top: 0, width: 0, height: 0 };
  visible = false;
  removed = false;

  setRuns(runs: readonly TextRun[]): void {
    this.runs = runs.map((r) => ({ text: r.text, style: r.style ? { ...r.style } : undefined }));
  }
  setStyle(style: ParagraphStyle): void {
    this.style = { ...style };
  }
  place(left: number, top: number, width: number, height: number): void {
    this.rect = { left, top, width, height };
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  remove(): void {
    this.removed = true;
  }
  /** The text it shows. */
  get text(): string {
    return this.runs.map((r) => r.text).join("");
  }
}

/** A frame kept in memory. */
export class MemoryFrame implements PageFrame {
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  shown = false;
  destroyed = false;

  constructor(
    readonly id: string,
    readonly src: string,
  ) {}

  setLeft(px: number): void {
    this.left = px;
  }
  setTop(px: number): void {
    this.top = px;
  }
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
  show(): void {
    this.shown = true;
  }
  destroy(): void {
    this.destroyed = true;
    this.shown = false;
  }
}

/** The page surface without a page: facts are set by hand, paragraphs, frames and alerts are recorded. */
export class MemoryPageSurface implements PageSurface {
  readonly pageFacts: PageFacts = {
    userAgent: "",
    online: true,
    orientation: 0,
    viewportWidth: 640,
    viewportHeight: 1136,
    designWidth: 640,
    designHeight: 1136,
  };
  readonly paragraphs: MemoryParagraph[] = [];
  readonly frames: MemoryFrame[] = [];
  readonly alerts: string[] = [];

  constructor(facts: Partial<PageFacts> = {}) {
    Object.assign(this.pageFacts, facts);
  }

  facts(): PageFacts {
    return { ...this.pageFacts };
  }
  createParagraph(): MemoryParagraph {
    const p = new MemoryParagraph();
    this.paragraphs.push(p);
    return p;
  }
  createFrame(src: string, id: string): MemoryFrame {
    if (!isFrameAddress(src)) throw new Error(`A frame may show only http(s) or page addresses, not "${src}"`);
    const f = new MemoryFrame(id, src);
    this.frames.push(f);
    return f;
  }
  alert(message: string): void {
    this.alerts.push(message);
  }
}

let current: PageSurface = new MemoryPageSurface();

export function getPageSurface(): PageSurface {
  return current;
}

export function setPageSurface(surface: PageSurface): void {
  current = surface;
}
