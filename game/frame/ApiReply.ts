/** The envelope of every reply of the API server. */
export interface ApiReply<D = unknown> {
  /** 0 (or the text "0") means refused; any other value success. */
  status: number | string;
  /** Text for the player. */
  msg: string;
  data: D;
}

/** Whether a reply is a success: its status differs from 0 ("0", "" and " 0 " count as 0). */
export function replySucceeded(reply: Pick<ApiReply, "status">): boolean {
  const status = reply.status;
  if (typeof status === "number") return status !== 0;
  const text = status.trim();
  return text !== "" && Number(text) !== 0;
}

/** Reads a reply body; null when it is not a JSON object with a status, so it counts as a transport failure. */
export function readReply(text: string): ApiReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const status = record.status;
  if (typeof status !== "number" && typeof status !== "string") return null;
  const msg = record.msg;
  return {
    status,
    msg: typeof msg === "string" ? msg : msg === undefined || msg === null ? "" : String(msg),
    data: record.data,
  };
}
