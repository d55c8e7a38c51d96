/** What of an error goes to the log: message, code and stack, never the statement parameters drivers attach. */
export function errorFields(err: unknown): { message: string; code?: unknown; stack?: string } {
  const e = (err instanceof Error ? err : new Error(String(err))) as Error & { code?: unknown };
  return { message: e.message, code: e.code, stack: e.stack };
}
