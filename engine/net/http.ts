import { FetchHttpClient } from "./FetchHttpClient";
import type { HttpClient } from "./HttpClient";

let current: HttpClient | null = null;

/** Installs the HTTP client the game's requests go through (tests put a fake in place). */
export function installHttpClient(client: HttpClient | null): void {
  current = client;
}

/** The installed client; fetch when nothing else was installed. */
export function httpClient(): HttpClient {
  current ??= new FetchHttpClient();
  return current;
}
