import type { HttpClient, HttpRequest, HttpResponse } from "./HttpClient";

/**
 * HTTP over the standard fetch function (browsers and Node alike). No cookies or other ambient
 * credentials go along, and nothing is taken from a cache: the game's requests carry their own token.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers ? { ...request.headers } : undefined,
      body: request.method === "GET" ? undefined : request.body,
      signal: request.signal,
      credentials: "omit",
      cache: "no-store",
    });
    return { status: response.status, text: await response.text() };
  }
}
