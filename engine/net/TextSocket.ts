/**
 * A WebSocket that carries text messages, as the platform opens it: it connects once; after a close it
 * stays closed (a new connection is a new socket). Handlers are set by the one owner of the socket.
 */
export interface TextSocket {
  readonly url: string;
  /** Whether it is connected now. */
  readonly connected: boolean;
  /** Sends one text message; answers false, and drops the text, while it is not connected. */
  send(text: string): boolean;
  close(): void;
  /** Connected. */
  onopen: (() => void) | null;
  /** One text message, read in full. */
  onmessage: ((text: string) => void) | null;
  /** Closed, or could not connect; it will not open again. */
  onclose: (() => void) | null;
}

/** Opens a socket to an address such as "ws://host:2120". */
export type SocketConnector = (url: string) => TextSocket;

/** A socket that never connects: the headless default, where there is no network. */
class UnconnectedSocket implements TextSocket {
  readonly connected = false;
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {}

  send(): boolean {
    return false;
  }

  close(): void {}
}

let current: SocketConnector | null = null;

/** Installs how sockets are opened (the browser's WebSocket in the page, a fake in tests). */
export function installSocketConnector(connector: SocketConnector | null): void {
  current = connector;
}

/** Opens a text socket with the installed connector; without one it never connects. */
export function openTextSocket(url: string): TextSocket {
  return current ? current(url) : new UnconnectedSocket(url);
}
