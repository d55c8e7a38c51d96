import type { HttpClient, HttpRequest, HttpResponse } from "../net";

/** What a handler of the fake answers: a reply, a failure, or nothing (the request stays open). */
export type FakeAnswer = HttpResponse | { fail: true } | undefined;

/** One request the fake received, answered by its handler or later by the test. */
export class FakeExchange {
  private resolve!: (response: HttpResponse) => void;
  private reject!: (error: unknown) => void;
  private _settled = false;
  readonly answer: Promise<HttpResponse>;

  constructor(readonly request: HttpRequest) {
    this.answer = new Promise<HttpResponse>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    request.signal?.addEventListener("abort", () => this.fail(request.signal?.reason ?? new Error("aborted")), {
      once: true,
    });
  }

  get settled(): boolean {
    return this._settled;
  }

  /** The body's fields as the server reads them (form decoding). */
  get fields(): URLSearchParams {
    return new URLSearchParams(this.request.body ?? "");
  }

  reply(status: number, text: string): void {
    if (this._settled) return;
    this._settled = true;
    this.resolve({ status, text });
  }

  /** Replies HTTP 200 with the value as JSON. */
  replyJson(value: unknown, status = 200): void {
    this.reply(status, JSON.stringify(value));
  }

  /** No reply: the network failed. */
  fail(error: unknown = new Error("network failure")): void {
    if (this._settled) return;
    this._settled = true;
    this.reject(error);
  }
}

/**
 * An HTTP client for tests: keeps every request and answers through a handler; a request the handler
 * leaves unanswered stays open until the test answers it (`pending()`, `last()`).
 */
export class FakeHttpClient implements HttpClient {
  readonly exchanges: FakeExchange[] = [];

  constructor(public handler: (request: HttpRequest) => FakeAnswer = () => undefined) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const exchange = new FakeExchange(request);
    this.exchanges.push(exchange);
    if (request.signal?.aborted) exchange.fail(request.signal.reason);
    const answer = this.handler(request);
    if (answer && "fail" in answer) exchange.fail();
    else if (answer) exchange.reply(answer.status, answer.text);
    return exchange.answer;
  }

  /** Requests not answered yet, oldest first. */
  pending(): FakeExchange[] {
    return this.exchanges.filter((exchange) => !exchange.settled);
  }

  /** The newest request; fails when there is none. */
  last(): FakeExchange {
    const exchange = this.exchanges.at(-1);
    if (!exchange) throw new Error("no request was sent");
    return exchange;
  }
}
