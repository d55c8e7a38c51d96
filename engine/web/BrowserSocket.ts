import type { TextSocket } from "../net";

/** A text socket over the browser's WebSocket; binary messages are not the game's and are ignored. */
export class BrowserSocket implements TextSocket {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: (() => void) | null = null;
  private readonly socket: WebSocket | null;
  private closed = false;

  constructor(readonly url: string) {
    let socket: WebSocket | null = null;
    try {
      socket = new WebSocket(url);
    } catch {
      // A malformed address: a socket that closes at once.
      queueMicrotask(() => this.finish());
    }
    this.socket = socket;
    if (!socket) return;
    socket.onopen = () => this.onopen?.();
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") this.onmessage?.(event.data);
    };
    socket.onclose = () => this.finish();
  }

  get connected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }

  send(text: string): boolean {
    if (!this.connected) return false;
    this.socket!.send(text);
    return true;
  }

  close(): void {
    this.socket?.close();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
}
