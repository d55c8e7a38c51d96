import { createServer, type Server } from "node:http";
import type { FastifyBaseLogger } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import type { TrustProxy } from "../config";
import { capConnections } from "../http/connections";

export interface RaceSocketOptions {
  port: number;
  host: string;
  /** How often every connection is pinged; one that has not answered the last ping is dropped. */
  heartbeatMs?: number;
  log?: Pick<FastifyBaseLogger, "warn" | "info">;
  /** Connections open at once from one client address, as on the API's port (0: no cap). */
  maxConnectionsPerAddress?: number;
  /** The proxies in front, whose connections carry many clients and are not capped. */
  trustProxy?: TrustProxy;
}

const OK = Buffer.from("ok");
/** Far more than a period's time; a larger frame is no client of ours and ends its connection. */
const MAX_FRAME_BYTES = 4096;
const HEARTBEAT_MS = 30_000;

/**
 * The race socket: a plain WebSocket server, no path. A client's text (the period it waits for) only keeps
 * it subscribed, whatever it says; every open connection hears "ok" once per draw.
 */
export class RaceSocket {
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  private constructor(
    private readonly http: Server,
    private readonly server: WebSocketServer,
    heartbeatMs: number,
  ) {
    server.on("connection", (socket) => {
      this.alive.add(socket);
      socket.on("pong", () => this.alive.add(socket));
      // The text names a period; every connection hears every draw, so there is nothing to keep.
      socket.on("message", () => undefined);
      socket.on("error", () => socket.terminate());
    });
    this.heartbeat = setInterval(() => this.sweep(), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Listens on `port` (0: a free one) and answers once it does. */
  static open(opts: RaceSocketOptions): Promise<RaceSocket> {
    const http = createServer((_req, res) => res.writeHead(426).end());
    // Before the upgrade: a connection past its address's cap is closed before it costs more than a descriptor.
    capConnections(http, opts.maxConnectionsPerAddress ?? 0, opts.trustProxy ?? false);
    const server = new WebSocketServer({
      server: http,
      maxPayload: MAX_FRAME_BYTES,
      perMessageDeflate: false,
      clientTracking: true,
    });
    server.on("error", (err) => opts.log?.warn({ err: err.message }, "race socket error"));
    return new Promise((resolve, reject) => {
      http.once("error", reject);
      http.listen(opts.port, opts.host, () => {
        http.removeListener("error", reject);
        http.on("error", (err) => opts.log?.warn({ err: err.message }, "race socket error"));
        resolve(new RaceSocket(http, server, opts.heartbeatMs ?? HEARTBEAT_MS));
      });
    });
  }

  /** Drops the connections that did not answer the last ping and pings the others. */
  private sweep(): void {
    for (const socket of this.server.clients) {
      if (!this.alive.has(socket)) {
        socket.terminate();
        continue;
      }
      this.alive.delete(socket);
      socket.ping();
    }
  }

  get port(): number {
    const address = this.http.address();
    return typeof address === "object" && address ? address.port : 0;
  }

  get connections(): number {
    return this.server.clients.size;
  }

  /** Sends "ok" to every open connection; answers how many. */
  announce(): number {
    let sent = 0;
    for (const socket of this.server.clients) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(OK, { binary: false });
      sent += 1;
    }
    return sent;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const socket of this.server.clients) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }
}
