/*
 * Stands in for the host in tests by recording calls in public arrays, in call order, instead of
 * acting on them. A test sets the reply first, runs the code, then drives it on by answering a
 * recorded dialog or raising the foreground event. Both of those wait for pending handlers, so
 * assertions can follow directly.
 */
import type { HostDialog, HostPlatform, HostReply, HostRequest, HostWebView, HostWebViewStyle } from "../HostPlatform";
import { CLIENT_VERSION } from "../../tests/clientVersion";

export interface FakeWebView extends HostWebView {
  style: HostWebViewStyle;
  loads: { kind: "page" | "address"; target: string }[];
}

interface PendingDialog extends HostDialog {
  answer(confirmed: boolean): Promise<void>;
}

/** A recording host for tests: replies come from `respond`, dialogs wait for `answer`. */
export class FakeHostPlatform implements HostPlatform {
  fullScreen: boolean[] = [];
  requests: HostRequest[] = [];
  dialogs: PendingDialog[] = [];
  opened: string[] = [];
  quits = 0;
  webViews: FakeWebView[] = [];
  appended: FakeWebView[] = [];
  respond: (request: HostRequest) => Promise<HostReply> = () => Promise.reject(new Error("offline"));
  private foregroundListeners: (() => void)[] = [];

  constructor(private readonly version = CLIENT_VERSION) {}

  /** Replies to every request with this envelope. */
  replyJson(envelope: unknown, statusCode = 200): void {
    // The envelope is serialised at each request, so a change made to it between two requests
    // shows in the second reply.
    this.respond = () => Promise.resolve({ statusCode, body: JSON.stringify(envelope) });
  }

  setFullScreen(on: boolean): void {
    this.fullScreen.push(on);
  }

  versionName(): string {
    return this.version;
  }

  request(request: HostRequest): Promise<HostReply> {
    // Recorded before replying, so a request that is then rejected, as by default, still appears
    // in the list.
    this.requests.push(request);
    return this.respond(request);
  }

  showDialog(dialog: HostDialog): Promise<boolean> {
    return new Promise((resolve) => {
      this.dialogs.push({
        ...dialog,
        // Only the first answer counts, since a promise settles once; the dialog stays in the list
        // afterwards, so indexes don't shift.
        answer: async (confirmed) => {
          resolve(confirmed);
          await this.idle();
        },
      });
    });
  }

  openUrl(address: string): void {
    this.opened.push(address);
  }

  quit(): void {
    this.quits += 1;
  }

  createWebView(style: HostWebViewStyle): FakeWebView {
    const view: FakeWebView = {
      style,
      loads: [],
      loadPage: (path) => view.loads.push({ kind: "page", target: path }),
      loadAddress: (address) => view.loads.push({ kind: "address", target: address }),
    };
    this.webViews.push(view);
    return view;
  }

  appendToPage(view: HostWebView): void {
    this.appended.push(view as FakeWebView);
  }

  onForeground(listener: () => void): void {
    this.foregroundListeners.push(listener);
  }

  /** The app returns to the foreground; resolves once its replies have been handled. */
  async foreground(): Promise<void> {
    for (const listener of this.foregroundListeners) listener();
    await this.idle();
  }

  /** Lets every settled reply and answer reach its handler (all of them resolve as microtasks). */
  idle(): Promise<void> {
    // setImmediate fires after the microtask queue has drained, chained handlers included. A
    // handler that waits on a timer or real I/O may still be pending.
    return new Promise((resolve) => setImmediate(resolve));
  }
}
