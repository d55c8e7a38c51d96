import { afterAll, beforeAll } from "vitest";
import { createTestServer, type DriverKind, type TestServer, type TestServerOptions } from "./harness";

/**
 * The test server of a describe block: started before its tests (with the options `opts` gives, which may
 * need the database first), closed after them. Use it as the server itself from inside the tests.
 */
export function useTestServer(
  kind: DriverKind,
  opts: TestServerOptions | (() => Promise<TestServerOptions>) = {},
): TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await createTestServer(kind, typeof opts === "function" ? await opts() : opts);
  });
  afterAll(() => server?.close());
  const live = (): TestServer => {
    if (!server) throw new Error("the test server starts in beforeAll");
    return server;
  };
  return {
    get app() {
      return live().app;
    },
    get db() {
      return live().db;
    },
    get outbox() {
      return live().outbox;
    },
    advance: (ms) => live().advance(ms),
    now: () => live().now(),
    sweepNow: () => live().sweepNow(),
    call: (...args) => live().call(...args),
    close: () => live().close(),
  };
}
