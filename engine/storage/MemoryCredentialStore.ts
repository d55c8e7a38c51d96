import type { CredentialStore } from "./CredentialStore";

/** An in-memory credential store: the headless default and the fake for tests. */
export class MemoryCredentialStore implements CredentialStore {
  /** While true `set` rejects, as a platform that refuses the write does. */
  refuseWrites = false;
  private secret: string | null;

  constructor(initial: string | null = null) {
    this.secret = initial;
  }

  async get(): Promise<string | null> {
    return this.secret;
  }

  async set(secret: string): Promise<void> {
    if (this.refuseWrites) throw new Error("credential store refused the write");
    this.secret = String(secret);
  }

  async clear(): Promise<void> {
    this.secret = null;
  }
}
