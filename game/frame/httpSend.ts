import { getPageTimers } from "../../engine/core";
import { httpClient, type HttpResponse } from "../../engine/net";
import { formValue } from "./formText";
import { PlayerCache } from "./PlayerCache";
import { single } from "./singletons";

/** A request that has not completed after this long counts as failed. */
export const REQUEST_TIMEOUT_MS = 60000;

/** One POST under way: its answer (rejected when no reply came in time), and a way to give it up. */
export interface PostRequest {
  readonly response: Promise<HttpResponse>;
  abort(): void;
}

class RequestTimeout extends Error {
  constructor() {
    super(`no reply within ${REQUEST_TIMEOUT_MS} ms`);
  }
}

/**
 * The HTTP sender: every request of the game is a form POST that ends with the session token (read
 * from storage at each send, "null" before sign-in). The time-out runs on the page timers, so a
 * request also times out while the app is in the background.
 */
export class httpSend {
  static Shared(): httpSend {
    return single(httpSend);
  }

  httpPostSend(address: string, body: string): PostRequest {
    const token = PlayerCache.get("token");
    const controller = new AbortController();
    const timers = getPageTimers();
    let timer = 0;
    const timeout = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        const error = new RequestTimeout();
        controller.abort(error);
        reject(error);
      }, REQUEST_TIMEOUT_MS);
    });
    const sent = httpClient().send({
      method: "POST",
      url: address,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `${body}&token=${token === null ? "null" : formValue(token)}`,
      signal: controller.signal,
    });
    const response = Promise.race([sent, timeout]).finally(() => timers.clearTimeout(timer));
    // Whoever listens to `response` sees the failure; the losing promises must not be reported as unhandled.
    sent.catch(() => undefined);
    timeout.catch(() => undefined);
    return { response, abort: () => controller.abort(new Error("request given up")) };
  }
}
