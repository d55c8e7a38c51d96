import { getPageTimers } from "../../engine/core";
import { openTextSocket, type TextSocket } from "../../engine/net";

/** The first wait before connecting again; it doubles with every failed try, up to the longest. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_LONGEST_MS = 30_000;

export interface RaceLinkHandlers {
  /** Connected (again): the racing screen sends the period it waits for. */
  onOpen(): void;
  /** One text from the server. */
  onMessage(text: string): void;
}

/**
 * The race socket of the racing screen: one connection at a time to the API host's race port, opened
 * again after it is lost, with a growing pause (on page time, so it goes on while the game is in the
 * background). Nothing of a race's result depends on it: it only says when a race starts.
 */
export class RaceLink {
  private socket: TextSocket | null = null;
  private pause = RECONNECT_FIRST_MS;
  private retry: number | null = null;

  constructor(
    readonly url: string,
    private readonly handlers: RaceLinkHandlers,
  ) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  connect(): void {
    if (this.socket || this.retry !== null) return;
    const socket = openTextSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.pause = RECONNECT_FIRST_MS;
      this.handlers.onOpen();
    };
    socket.onmessage = (text) => this.handlers.onMessage(text);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wait = this.pause;
      this.pause = Math.min(this.pause * 2, RECONNECT_LONGEST_MS);
      this.retry = getPageTimers().setTimeout(() => {
        this.retry = null;
        this.connect();
      }, wait);
    };
  }

  /** Sends one text; dropped while not connected. */
  send(text: string): boolean {
    return this.socket?.send(text) ?? false;
  }
}
