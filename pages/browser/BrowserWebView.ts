import type { HostWebView, HostWebViewStyle } from "../HostPlatform";

/** A web view in a browser page: an iframe over the whole page below its top offset. */
export class BrowserWebView implements HostWebView {
  readonly frame: HTMLIFrameElement;

  constructor(
    doc: Document,
    style: HostWebViewStyle,
    private readonly resolvePage: (path: string) => string,
  ) {
    const frame = doc.createElement("iframe");
    frame.className = "webview";
    Object.assign(frame.style, {
      position: "fixed",
      left: "0",
      right: "0",
      top: `${style.top}px`,
      bottom: "0",
      width: "100%",
      height: `calc(100% - ${style.top}px)`,
      border: "0",
      margin: "0",
      padding: "0",
      display: "block",
      background: style.background,
    });
    // Media plays inline and the game may copy to the clipboard from inside the view.
    frame.allow = "autoplay; fullscreen; clipboard-write";
    this.frame = frame;
  }

  loadPage(path: string): void {
    this.frame.src = this.resolvePage(path);
  }

  loadAddress(address: string): void {
    this.frame.src = address;
  }

  destroy(): void {
    this.frame.remove();
  }
}
