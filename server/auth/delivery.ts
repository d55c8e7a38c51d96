import { appendFile, mkdir } from "node:fs/promises";
import { dirname } from "node:path";

export interface OutgoingMessage {
  /** A mobile number or an e-mail address. */
  receiver: string;
  /** Verification-code type: 1 registration, 2 password reset, 3 trading password. */
  type: number;
  text: string;
}

/** Where verification codes go: an SMS or e-mail gateway plugs in behind this. */
export interface MessageDelivery {
  send(message: OutgoingMessage): Promise<void>;
}

/**
 * The local default: one JSON line per message ({time, receiver, type, text}) appended to a file that the
 * operator reads. Appends are single writes, so lines from concurrent requests never interleave.
 */
export class OutboxDelivery implements MessageDelivery {
  private ready: Promise<unknown> | null = null;

  constructor(readonly file: string) {}

  async send(message: OutgoingMessage): Promise<void> {
    this.ready ??= mkdir(dirname(this.file), { recursive: true });
    await this.ready;
    const line = JSON.stringify({ time: new Date().toISOString(), ...message }) + "\n";
    await appendFile(this.file, line, { encoding: "utf8", mode: 0o600 });
  }
}
