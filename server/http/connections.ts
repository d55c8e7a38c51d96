import { BlockList, isIP, type Socket } from "node:net";
import type { TrustProxy } from "../config";

/**
 * Closes a new connection at once when its address already holds `max` (0: no cap), so one client cannot take
 * every descriptor. Connections of trusted proxies carry many clients and are not capped: behind a number of
 * hops every connection comes from a proxy, behind listed proxies those from their addresses.
 */
export function capConnections(
  server: { on(event: "connection", fn: (socket: Socket) => void): unknown },
  max: number,
  trust: TrustProxy,
): void {
  if (max <= 0 || typeof trust === "number") return;
  const proxies = new BlockList();
  for (const entry of trust || []) {
    const [address, bits] = entry.split("/");
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(bits), type);
  }
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = (socket.remoteAddress ?? "").replace(/^::ffff:(?=\d+\.)/, "");
    if (isIP(address) && proxies.check(address, isIP(address) === 6 ? "ipv6" : "ipv4")) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
