import type { HostReply } from "./HostPlatform";

export interface UpdateOffer {
  version: string;
  upurl: string;
}

export const UPDATE_TITLE = "更新提示";

export function updateMessage(version: string): string {
  return "发现新版本V" + version + "是否选择更新?";
}

/** A reply envelope's `status` is set unless it is 0, "0", empty or absent. */
function statusIsSet(status: unknown): boolean {
  if (typeof status === "number") return status !== 0 && !Number.isNaN(status);
  if (typeof status === "string") return status !== "" && status !== "0";
  return false;
}

function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the version check's reply. Returns the offer to update when the server accepted the request
 * and names a version other than the app's own; anything else (HTTP error, a body that is not an
 * envelope, a refusal, the same version) offers nothing.
 */
export function readUpdateOffer(reply: HostReply, ownVersion: string): UpdateOffer | undefined {
  if (reply.statusCode < 200 || reply.statusCode >= 400) return undefined;
  let envelope: unknown;
  try {
    envelope = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  if (typeof envelope !== "object" || envelope === null || Array.isArray(envelope)) return undefined;
  const { status, data } = envelope as { status?: unknown; data?: unknown };
  if (!statusIsSet(status) || typeof data !== "object" || data === null) return undefined;
  const fields = data as { version?: unknown; upurl?: unknown };
  const version = asText(fields.version);
  if (version === undefined || version === "" || version === ownVersion) return undefined;
  return { version, upurl: typeof fields.upurl === "string" ? fields.upurl : "" };
}

/** Only http and https addresses from the server are handed to the system. */
export function isWebAddress(address: string): boolean {
  try {
    const protocol = new URL(address).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
