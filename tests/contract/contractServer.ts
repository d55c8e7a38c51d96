// The real API server in process for the contract tests: the game's own requests, from screens on
// a headless stage, reach it through its HTTP app and its answers come back to the screens.
import { afterAll, beforeAll } from "vitest";
import { installHttpClient } from "../../engine/net";
import type { FrameTestbed } from "../../game/frame/testing/frameTestbed";
import { createTestServer, registerPlayer, signIn, type TestServer } from "../../server/testing/harness";
import { InjectHttpClient } from "./InjectHttpClient";

/** The server of one test file: started on an embedded database before its tests, closed after them. */
export function useContractServer(): { readonly server: TestServer } {
  const holder = {} as { server: TestServer };
  beforeAll(async () => {
    holder.server = await createTestServer("pglite");
  });
  afterAll(async () => {
    await holder.server?.close();
  });
  return holder;
}

/**
 * Sends the testbed's requests to the server. The answer lets every request, its reply handler and
 * the requests those send run to the end.
 */
export function routeToServer(t: FrameTestbed, server: TestServer): () => Promise<void> {
  const client = new InjectHttpClient(server);
  installHttpClient(client);
  return () => client.settle(() => t.flush());
}

export interface SignedInPlayer {
  username: string;
  password: string;
  code: string;
  token: string;
  /** What sign-in leaves in the phone's store for this player, for a testbed's `entries`. */
  entries: Record<string, string>;
}

/** A new player, registered with a code from the server's outbox and signed in through the real actions. */
export async function signedInPlayer(server: TestServer): Promise<SignedInPlayer> {
  const player = await registerPlayer(server);
  const token = await signIn(server, player.username, player.password);
  return {
    username: player.username,
    password: player.password,
    code: player.code,
    token,
    entries: { token, mobile: player.username, code: player.code },
  };
}
