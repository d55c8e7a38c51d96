import type { HostDialog, HostPlatform, HostReply, HostRequest, HostWebView, HostWebViewStyle } from "../HostPlatform";
import { BrowserWebView } from "./BrowserWebView";
import { showConfirmDialog } from "./confirmDialog";

export interface BrowserHostOptions {
  window: Window;
  versionName: string;
  /** Turns a path in the app's files into the address the browser serves it at. */
  resolvePage(path: string): string;
}

/**
 * The host services in a browser tab: the foreground is the tab becoming visible again, the system
 * dialog is a modal dialog over the page, opening an address opens a new tab, and quitting tears the
 * page down so that nothing of the game keeps running.
 */
export class BrowserHostPlatform implements HostPlatform {
  private readonly win: Window;
  private readonly doc: Document;
  private readonly views: BrowserWebView[] = [];
  private readonly foregroundListeners: (() => void)[] = [];
  private readonly teardown: (() => void)[] = [];
  private fullScreenPending = false;
  private inBackground = false;
  private ended = false;

  constructor(private readonly options: BrowserHostOptions) {
    this.win = options.window;
    this.doc = options.window.document;
    this.listen(this.doc, "visibilitychange", () => {
      if (this.doc.visibilityState === "visible") this.emitForeground();
      else this.inBackground = true;
    });
    // A page kept in the back-forward cache may come back without a visibility change; the flag
    // makes sure that one return runs one check whichever events the browser sends.
    this.listen(this.win, "pagehide", () => (this.inBackground = true));
    this.listen(this.win, "pageshow", (event) => {
      if ((event as PageTransitionEvent).persisted) this.emitForeground();
    });
    for (const type of ["pointerup", "keyup"]) this.listen(this.win, type, () => this.enterFullScreen(), true);
  }

  setFullScreen(on: boolean): void {
    if (!on) {
      this.fullScreenPending = false;
      if (this.doc.fullscreenElement) void this.doc.exitFullscreen().catch(() => undefined);
      return;
    }
    this.fullScreenPending = true;
    this.enterFullScreen();
  }

  versionName(): string {
    return this.options.versionName;
  }

  async request(request: HostRequest): Promise<HostReply> {
    const url = new URL(request.url, this.doc.baseURI);
    for (const [name, value] of Object.entries(request.data)) url.searchParams.append(name, value);
    const signal = AbortSignal.timeout(request.timeoutMs);
    const response = await this.win.fetch(url.href, { method: "GET", cache: "no-store", credentials: "omit", signal });
    return { statusCode: response.status, body: await response.text() };
  }

  showDialog(dialog: HostDialog): Promise<boolean> {
    return showConfirmDialog(this.doc, dialog);
  }

  openUrl(address: string): void {
    this.win.open(address, "_blank", "noopener,noreferrer");
  }

  quit(): void {
    if (this.ended) return;
    this.ended = true;
    for (const remove of this.teardown.splice(0)) remove();
    for (const view of this.views.splice(0)) view.destroy();
    this.foregroundListeners.length = 0;
    this.doc.body.replaceChildren();
    if (this.doc.fullscreenElement) void this.doc.exitFullscreen().catch(() => undefined);
    // Browsers let a script close only a tab that a script opened or that has no history;
    // any other tab stays open, black and empty.
    if (this.win.opener !== null || this.win.history.length <= 1) this.win.close();
  }

  createWebView(style: HostWebViewStyle): HostWebView {
    const view = new BrowserWebView(this.doc, style, this.options.resolvePage);
    this.views.push(view);
    // Taps inside the game count as activation of this page too, which lets a refused
    // full-screen request be made again at the first tap.
    view.frame.addEventListener("load", () => this.watchActivation(view.frame.contentWindow));
    return view;
  }

  appendToPage(view: HostWebView): void {
    if (!(view instanceof BrowserWebView)) throw new Error("not a web view of this page");
    if (this.ended) return;
    this.doc.body.append(view.frame);
  }

  onForeground(listener: () => void): void {
    this.foregroundListeners.push(listener);
  }

  private emitForeground(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    for (const listener of [...this.foregroundListeners]) listener();
  }

  private enterFullScreen(): void {
    const root = this.doc.documentElement;
    if (!this.fullScreenPending || this.doc.fullscreenElement || typeof root.requestFullscreen !== "function") return;
    // Browsers grant full screen only during a user gesture; until one comes, the next tap or key
    // press asks again.
    if (this.win.navigator.userActivation?.isActive === false) return;
    root.requestFullscreen({ navigationUI: "hide" }).then(
      () => (this.fullScreenPending = false),
      () => undefined,
    );
  }

  private watchActivation(target: Window | null): void {
    for (const type of ["pointerup", "keyup"]) {
      try {
        target?.addEventListener(type, () => this.enterFullScreen(), true);
      } catch {
        // A page of another origin keeps its events to itself.
      }
    }
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, capture);
    this.teardown.push(() => target.removeEventListener(type, handler, capture));
  }
}
