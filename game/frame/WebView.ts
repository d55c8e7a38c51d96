import { Container, getPageSurface, type PageFrame } from "../../engine/core";
import { FrameServices } from "./FrameServices";
import { GameConfig } from "./GameConfig";

/** How a stage is fitted into the window. The game's own stage is "fixedWidth". */
export type ScaleMode =
  "fixedWidth" | "fixedHeight" | "showAll" | "noBorder" | "exactFit" | "noScale" | "fixedNarrow" | "fixedWide";

export interface Size {
  width: number;
  height: number;
}

/** The size a stage is shown at in the window, by scale mode. */
export function displaySize(mode: ScaleMode, window: Size, design: Size): Size {
  switch (mode) {
    case "showAll":
    case "noBorder": {
      const pick = mode === "showAll" ? Math.min : Math.max;
      const scale = pick(window.width / design.width, window.height / design.height);
      return { width: Math.round(design.width * scale), height: Math.round(design.height * scale) };
    }
    case "noScale":
      return { ...design };
    default:
      return { ...window };
  }
}

let lastId = 0;

/**
 * A frame of the page showing another page over the stage. `x`, `y`, `width` and `height` are in
 * stage units and place the frame in page pixels as they are set. Only http(s) and page-relative
 * addresses are shown.
 */
export class WebView extends Container {
  /** The stage's scale mode, which decides how stage units become page pixels. */
  scaleMode: ScaleMode = "fixedWidth";
  private _src: string;
  private readonly frame: PageFrame;
  private readonly window: Size;
  private readonly design: Size;
  private readonly display: Size;

  constructor(src: string) {
    super();
    this._src = src;
    lastId = Math.max(Date.now(), lastId + 1);
    this.frame = getPageSurface().createFrame(src, `webview-iframe-${lastId}`);
    const facts = getPageSurface().facts();
    this.window = { width: facts.viewportWidth, height: facts.viewportHeight };
    this.design = { width: facts.designWidth, height: facts.designHeight };
    this.display = displaySize(this.scaleMode, this.window, this.design);
    const stage = this.stageSize();
    const log = FrameServices.log;
    log(`windowW:${this.window.width}`);
    log(`stageW:${stage.width}`);
    log(`disPlayW:${this.display.width}`);
    log(`windowH:${this.window.height}`);
    log(`stageH:${stage.height}`);
    log(`displayH:${this.display.height}`);
  }

  /** The address given last; the frame keeps the one it was made with. */
  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = value;
  }

  override get x(): number {
    return super.x;
  }
  override set x(value: number) {
    super.x = value;
    const f = this.factors();
    if (f && this.frame) this.frame.setLeft(value * f.h);
  }

  override get y(): number {
    return super.y;
  }
  override set y(value: number) {
    super.y = value;
    const f = this.factors();
    if (f && this.frame) this.frame.setTop(value * f.v);
  }

  override get width(): number {
    return super.width;
  }
  override set width(value: number) {
    super.width = value;
    this.resizeFrame();
  }

  override get height(): number {
    return super.height;
  }
  override set height(value: number) {
    super.height = value;
    this.resizeFrame();
  }

  show(): void {
    this.frame.show();
  }

  /** Takes the frame out of the page. */
  destroy(): void {
    this.frame.destroy();
  }

  private resizeFrame(): void {
    const f = this.factors();
    if (f && this.frame) this.frame.setSize(this.width * f.h, this.height * f.v);
  }

  private stageSize(): Size {
    return { width: GameConfig.curWidth(), height: GameConfig.curHeight() };
  }

  /** Page pixels per stage unit, across and down; null for modes that place nothing. */
  private factors(): { h: number; v: number } | null {
    if (!this.window) return null;
    const stage = this.stageSize();
    switch (this.scaleMode) {
      case "fixedWidth":
      case "fixedHeight":
        return { h: this.window.width / stage.width, v: this.window.height / stage.height };
      case "showAll":
      case "noBorder": {
        const display = displaySize(this.scaleMode, this.window, this.design);
        const across = this.window.width === display.width ? this.window.width : display.width;
        const down = this.window.height === display.height ? this.window.height : display.height;
        return { h: across / stage.width, v: down / stage.height };
      }
      default:
        return null;
    }
  }
}
