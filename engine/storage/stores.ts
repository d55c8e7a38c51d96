import type { CredentialStore } from "./CredentialStore";
import type { KeyValueStore, SessionStore } from "./KeyValueStore";
import { MemoryCredentialStore } from "./MemoryCredentialStore";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";

/** The platform's three stores, installed once by the platform back end before the game starts. */
export interface PlatformStores {
  /** Persistent text values that outlast the run. */
  persistent: KeyValueStore;
  /** Text values for this run of the page only. */
  session: SessionStore;
  /** The protected store of the remembered password. */
  credentials: CredentialStore;
}

function memoryStores(): PlatformStores {
  return {
    persistent: new MemoryKeyValueStore(),
    session: new MemoryKeyValueStore(),
    credentials: new MemoryCredentialStore(),
  };
}

// Headless runs (tests, tools) work on memory stores until something else is installed.
let current: PlatformStores = memoryStores();

/** Installs the platform's stores (the browser back end does this before it creates the entry class). */
export function installStores(stores: PlatformStores): void {
  current = stores;
}

/** Puts fresh memory stores in place and answers them; for tests. */
export function resetStores(): PlatformStores {
  current = memoryStores();
  return current;
}

export function persistentStore(): KeyValueStore {
  return current.persistent;
}

export function sessionStore(): SessionStore {
  return current.session;
}

export function credentialStore(): CredentialStore {
  return current.credentials;
}
