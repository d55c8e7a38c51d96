import { messages } from "@electric-sql/pglite";

// The few PostgreSQL protocol messages the embedded driver sends and reads, written and read in
// place: the library's own protocol objects cost more per statement than the statement itself.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A message under construction: type byte, length, body. */
class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private at = 0;

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.at + n));
    next.set(this.buf.subarray(0, this.at));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(v: number): this {
    this.room(1);
    this.buf[this.at++] = v;
    return this;
  }

  int16(v: number): this {
    this.room(2);
    this.view.setInt16(this.at, v);
    this.at += 2;
    return this;
  }

  int32(v: number): this {
    this.room(4);
    this.view.setInt32(this.at, v);
    this.at += 4;
    return this;
  }

  /** A zero-terminated text. */
  cstring(text: string): this {
    this.utf8(text);
    return this.byte(0);
  }

  /** A text preceded by its length in bytes, as a parameter value is sent. */
  value(text: string): this {
    this.room(4);
    const start = this.at;
    this.at += 4;
    // Encoded before `view` is read: a text that outgrows the buffer replaces it.
    const written = this.utf8(text);
    this.view.setInt32(start, written);
    return this;
  }

  /** Encodes straight into the message, which spares a buffer per text; answers the bytes written. */
  private utf8(text: string): number {
    // No UTF-16 unit takes more than three bytes in UTF-8.
    this.room(text.length * 3);
    const { written } = encoder.encodeInto(text, this.buf.subarray(this.at));
    this.at += written;
    return written;
  }

  /** Starts a message of `type`; `end` fills in its length. */
  begin(type: string): number {
    this.byte(type.charCodeAt(0));
    const start = this.at;
    this.int32(0);
    return start;
  }

  end(start: number): void {
    this.view.setInt32(start, this.at - start);
  }

  /** A copy of the message, and the writer empty for the next one. */
  done(): Uint8Array {
    const out = this.buf.slice(0, this.at);
    this.at = 0;
    return out;
  }
}

/** One writer for every message: each is copied out whole before the next begins. */
const writer = new Writer();

function sync(w: Writer): void {
  w.end(w.begin("S"));
}

/** Parse, Describe and Sync: prepares `sql` as the statement `name` and asks for its parameter and row types. */
export function prepareMessage(name: string, sql: string): Uint8Array {
  const w = writer;
  let m = w.begin("P");
  w.cstring(name).cstring(sql).int16(0);
  w.end(m);
  m = w.begin("D");
  w.byte("S".charCodeAt(0)).cstring(name);
  w.end(m);
  sync(w);
  return w.done();
}

/** Bind (all values as text, all results as text), Execute and Sync of the prepared statement `name`. */
export function executeMessage(name: string, values: readonly (string | null)[]): Uint8Array {
  const w = writer;
  let m = w.begin("B");
  w.cstring("").cstring(name).int16(0).int16(values.length);
  for (const v of values) {
    if (v === null) {
      w.int32(-1);
      continue;
    }
    w.value(v);
  }
  w.int16(0);
  w.end(m);
  m = w.begin("E");
  w.cstring("").int32(0);
  w.end(m);
  sync(w);
  return w.done();
}

/** Close and Sync: lets the prepared statement `name` go. */
export function closeMessage(name: string): Uint8Array {
  const w = writer;
  const m = w.begin("C");
  w.byte("S".charCodeAt(0)).cstring(name);
  w.end(m);
  sync(w);
  return w.done();
}

/** A simple query: one or more statements without parameters, answered in full. */
export function queryMessage(sql: string): Uint8Array {
  const w = writer;
  const m = w.begin("Q");
  w.cstring(sql);
  w.end(m);
  return w.done();
}

export interface Column {
  name: string;
  type: number;
}

/** What the engine answered to one message. */
export interface Reply {
  /** Each data row's values as text (null for SQL NULL). */
  rows: (string | null)[][];
  /** Row description, when the message asked for one. */
  columns: Column[] | null;
  /** Parameter types, when the message asked for them. */
  paramTypes: number[] | null;
  /** The tag of the last completed command ("SELECT 1", "COMMIT", "ROLLBACK" …). */
  command: string | null;
  /** The first error, with the fields the PostgreSQL protocol gives it. */
  error: messages.DatabaseError | null;
  notifications: { channel: string; payload: string }[];
}

/** Collects the engine's output, which it hands over in pieces, and reads the messages in it. */
export class ReplyReader {
  private buf = new Uint8Array(16 * 1024);
  private length = 0;

  /** Keeps a copy: the piece is a window on the engine's memory. */
  readonly take = (piece: Uint8Array): void => {
    if (this.length + piece.length > this.buf.length) {
      const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + piece.length));
      next.set(this.buf.subarray(0, this.length));
      this.buf = next;
    }
    this.buf.set(piece, this.length);
    this.length += piece.length;
  };

  /** Reads what was collected since the last read. */
  read(): Reply {
    const out: Reply = { rows: [], columns: null, paramTypes: null, command: null, error: null, notifications: [] };
    const buf = this.buf;
    const view = new DataView(buf.buffer, 0, this.length);
    const end = this.length;
    let at = 0;
    const cstring = () => {
      const stop = buf.indexOf(0, at);
      const text = decoder.decode(buf.subarray(at, stop));
      at = stop + 1;
      return text;
    };
    while (at + 5 <= end) {
      const type = buf[at];
      const next = at + 1 + view.getInt32(at + 1);
      at += 5;
      switch (type) {
        case 0x44: {
          // D: a data row
          const n = view.getInt16(at);
          at += 2;
          const row: (string | null)[] = new Array(n);
          for (let i = 0; i < n; i++) {
            const len = view.getInt32(at);
            at += 4;
            if (len < 0) row[i] = null;
            else {
              row[i] = decoder.decode(buf.subarray(at, at + len));
              at += len;
            }
          }
          out.rows.push(row);
          break;
        }
        case 0x54: {
          // T: row description
          const n = view.getInt16(at);
          at += 2;
          const columns: Column[] = [];
          for (let i = 0; i < n; i++) {
            const name = cstring();
            const type = view.getInt32(at + 6);
            at += 18;
            columns.push({ name, type });
          }
          out.columns = columns;
          break;
        }
        case 0x74: {
          // t: parameter description
          const n = view.getInt16(at);
          const types: number[] = [];
          for (let i = 0; i < n; i++) types.push(view.getInt32(at + 2 + i * 4));
          out.paramTypes = types;
          break;
        }
        case 0x6e:
          // n: no data (a statement without result rows)
          out.columns = [];
          break;
        case 0x43:
          // C: command complete
          out.command = cstring();
          break;
        case 0x45:
          // E: error
          out.error ??= errorFrom(buf, at, next);
          break;
        case 0x41: {
          // A: notification
          at += 4;
          const channel = cstring();
          out.notifications.push({ channel, payload: cstring() });
          break;
        }
        default:
        // Parse, bind and close completions, notices, ready-for-query: nothing to keep.
      }
      at = next;
    }
    this.length = 0;
    return out;
  }
}

function errorFrom(buf: Uint8Array, start: number, end: number): messages.DatabaseError {
  const fields: Record<string, string> = {};
  let at = start;
  while (at < end && buf[at] !== 0) {
    const key = String.fromCharCode(buf[at]);
    const stop = buf.indexOf(0, at + 1);
    fields[key] = decoder.decode(buf.subarray(at + 1, stop));
    at = stop + 1;
  }
  const err = new messages.DatabaseError(fields.M ?? "database error", end - start + 4, "error");
  err.severity = fields.V ?? fields.S;
  err.code = fields.C;
  err.detail = fields.D;
  err.hint = fields.H;
  err.position = fields.P;
  err.internalPosition = fields.p;
  err.internalQuery = fields.q;
  err.where = fields.W;
  err.schema = fields.s;
  err.table = fields.t;
  err.column = fields.c;
  err.dataType = fields.d;
  err.constraint = fields.n;
  err.file = fields.F;
  err.line = fields.L;
  err.routine = fields.R;
  return err;
}
