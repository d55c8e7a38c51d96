/**
 * The clients of the race-socket benchmark, in a process of their own: opens SOCKETS connections to the
 * port given, then reports on stdout, one JSON line per event: "ready" once all are open, and for each
 * round (a "round" line from the parent on stdin) the wall time at which the last of them heard "ok".
 */
import { createInterface } from "node:readline";
import WebSocket from "ws";

const [portText, countText] = process.argv.slice(2);
const port = Number(portText);
const count = Number(countText);
const now = () => performance.timeOrigin + performance.now();
const say = (value: unknown) => process.stdout.write(JSON.stringify(value) + "\n");

let heard = 0;
let last = 0;
const sockets: WebSocket[] = [];

async function open(): Promise<void> {
  const batch = 500;
  for (let from = 0; from < count; from += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - from) }, () => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}`, { perMessageDeflate: false });
        sockets.push(socket);
        socket.on("message", (data) => {
          if (data.toString() !== "ok") return;
          heard += 1;
          last = now();
          if (heard === count) say({ event: "heard", last, count: heard });
        });
        return new Promise<void>((resolve, reject) => {
          socket.once("open", () => {
            // The client's first text: the period it waits for, as the game sends it.
            socket.send("1740801900");
            resolve();
          });
          socket.once("error", reject);
        });
      }),
    );
  }
}

createInterface({ input: process.stdin }).on("line", (line) => {
  if (line === "round") {
    heard = 0;
    last = 0;
  } else if (line === "close") {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
});

open().then(
  () => say({ event: "ready", count: sockets.length }),
  (err: unknown) => {
    say({ event: "error", message: String(err) });
    process.exit(1);
  },
);
