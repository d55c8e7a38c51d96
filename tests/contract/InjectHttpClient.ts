import type { HttpClient, HttpRequest, HttpResponse } from "../../engine/net";
import type { TestServer } from "../../server/testing/harness";

/** Hands the game's requests to the server app's inject, and knows which are still under way. */
export class InjectHttpClient implements HttpClient {
  private readonly inflight = new Set<Promise<unknown>>();

  constructor(private readonly server: TestServer) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const answer = this.server.app
      .inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: { ...request.headers },
        payload: request.body,
      })
      .then((res) => ({ status: res.statusCode, text: res.body }));
    this.inflight.add(answer);
    void answer.finally(() => this.inflight.delete(answer));
    return answer;
  }

  /**
   * Waits until no request is under way, the ones their reply handlers send included; `flush` lets
   * the game's pending work (handlers, timers due now) run between rounds.
   */
  async settle(flush: () => Promise<void>): Promise<void> {
    await flush();
    while (this.inflight.size > 0) {
      await Promise.allSettled([...this.inflight]);
      await flush();
    }
  }
}
