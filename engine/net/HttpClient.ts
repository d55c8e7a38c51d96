/** One HTTP request as the platform sends it. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Aborting it makes the answer reject. */
  signal?: AbortSignal;
}

/** A completed exchange: any HTTP status, the body as text. */
export interface HttpResponse {
  status: number;
  text: string;
}

/**
 * How the platform does HTTP. `send` answers once the whole reply has arrived, whatever its status,
 * and rejects when no reply came (network failure, refused connection, abort).
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
