export type { HttpClient, HttpRequest, HttpResponse } from "./HttpClient";
export { FetchHttpClient } from "./FetchHttpClient";
export { FakeHttpClient, FakeExchange, type FakeAnswer } from "./FakeHttpClient";
export { installHttpClient, httpClient } from "./http";
