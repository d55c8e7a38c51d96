/** One HTTP request of the host. The method is the host's default one; `data` are its fields. */
export interface HostRequest {
  url: string;
  data: Record<string, string>;
  timeoutMs: number;
}

/** What came back over HTTP; network errors and time-outs reject instead. */
export interface HostReply {
  statusCode: number;
  body: string;
}

export interface HostDialog {
  title: string;
  content: string;
}

export interface HostWebViewStyle {
  /** Distance of the view's top edge from the top of the page, in pixels. */
  top: number;
  background: string;
}

export interface HostWebView {
  /** Loads a page from the app's own files, such as "hybrid/html/count.html". */
  loadPage(path: string): void;
  /** Loads a web address. */
  loadAddress(address: string): void;
}

/** The services the host app needs from the device it runs on. */
export interface HostPlatform {
  setFullScreen(on: boolean): void;
  /** The app's own version name. */
  versionName(): string;
  request(request: HostRequest): Promise<HostReply>;
  /** A system dialog with confirm and cancel; resolves true on confirm. */
  showDialog(dialog: HostDialog): Promise<boolean>;
  /** Opens an address with the system (browser or installer); the app keeps running. */
  openUrl(address: string): void;
  /** Ends the app; nothing of it keeps running afterwards. */
  quit(): void;
  createWebView(style: HostWebViewStyle): HostWebView;
  /** Appends a web view to the current page so that it covers the whole page. */
  appendToPage(view: HostWebView): void;
  /** Calls the listener every time the app comes back to the foreground (not at launch). */
  onForeground(listener: () => void): void;
}
