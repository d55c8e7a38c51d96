/*
 * Exercises the client against a real HTTP server on the loopback address. The request steers the
 * reply: `status` and `say` in the query set the code and the body, and the path `/hang` is left
 * unanswered. The server records each request in the shared `seen` list, which a test must empty
 * before it compares the whole list.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "./FetchHttpClient";

interface Seen {
  method: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The request is recorded before the reply goes out, so its entry is in `seen` by the time
    // `send` resolves.
    const body = await readBody(request);
    seen.push({
      method: request.method ?? "",
      contentType: request.headers["content-type"],
      cookie: request.headers.cookie,
      body,
    });
    // `request.url` holds just the path and query; the base is there because `URL` needs an
    // absolute address, and its host is not used.
    const url = new URL(request.url ?? "/", "http://x");
    if (url.pathname === "/hang") return; // never answers
    response.statusCode = Number(url.searchParams.get("status") ?? 200);
    response.setHeader("Content-Type", "text/plain; charset=utf-8");
    response.end(url.searchParams.get("say") ?? "");
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the one to `/hang` would otherwise never finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("FetchHttpClient", () => {
  it.each([
    [200, '{"status":1}'],
    [500, "oops"],
    [404, ""],
  ])("answers HTTP %i with its body as text", async (status, say) => {
    const client = new FetchHttpClient();
    const answer = await client.send({
      method: "GET",
      url: `${base}/?status=${status}&say=${encodeURIComponent(say)}`,
    });
    expect(answer).toEqual({ status, text: say });
  });

  it("posts the body with its header and no cookie", async () => {
    // The GET cases above have already left their entries here.
    seen.length = 0;
    const client = new FetchHttpClient();
    await client.send({
      method: "POST",
      url: `${base}/`,
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "a=%E9%87%91&b=2",
    });
    expect(seen).toEqual([
      {
        method: "POST",
        contentType: "application/x-www-form-urlencoded",
        cookie: undefined,
        body: "a=%E9%87%91&b=2",
      },
    ]);
  });

  it("rejects when aborted or when nothing listens", async () => {
    const client = new FetchHttpClient();
    const controller = new AbortController();
    // Not awaited yet, since the server will not answer; the abort on the next line is what
    // settles it.
    const hanging = client.send({ method: "POST", url: `${base}/hang`, body: "", signal: controller.signal });
    controller.abort(new Error("time-out"));
    await expect(hanging).rejects.toThrow();

    // Opening a server and closing it again yields a port number that was free a moment ago, so
    // the connection should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.send({ method: "GET", url: `http://127.0.0.1:${port}/` })).rejects.toThrow();
  });
});
