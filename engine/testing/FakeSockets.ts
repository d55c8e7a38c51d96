import type { SocketConnector, TextSocket } from "../net";

/** One socket the game opened, which the test connects, talks through and drops. */
export class FakeSocket implements TextSocket {
  /** Texts the game sent while connected, in order. */
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: (() => void) | null = null;
  private state: "connecting" | "open" | "closed" = "connecting";

  constructor(readonly url: string) {}

  get connected(): boolean {
    return this.state === "open";
  }

  get closed(): boolean {
    return this.state === "closed";
  }

  send(text: string): boolean {
    if (this.state !== "open") return false;
    this.sent.push(text);
    return true;
  }

  close(): void {
    this.drop();
  }

  /** The server accepts the connection. */
  accept(): void {
    if (this.state !== "connecting") return;
    this.state = "open";
    this.onopen?.();
  }

  /** The server sends a text. */
  deliver(text: string): void {
    if (this.state === "open") this.onmessage?.(text);
  }

  /** The connection is lost (or could not be made). */
  drop(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.onclose?.();
  }
}

/** The sockets of a test: install `connector` with `installSocketConnector`. */
export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  readonly connector: SocketConnector = (url) => {
    const socket = new FakeSocket(url);
    this.opened.push(socket);
    return socket;
  };

  /** The socket opened last. */
  last(): FakeSocket {
    const socket = this.opened.at(-1);
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }
}
