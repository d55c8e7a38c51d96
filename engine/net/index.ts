export type { HttpClient, HttpRequest, HttpResponse } from "./HttpClient";
export { FetchHttpClient } from "./FetchHttpClient";
export { installHttpClient, httpClient } from "./http";
export { installSocketConnector, openTextSocket, type SocketConnector, type TextSocket } from "./TextSocket";
