export type { KeyValueStore, SessionStore } from "./KeyValueStore";
export type { CredentialStore } from "./CredentialStore";
export { MemoryKeyValueStore } from "./MemoryKeyValueStore";
export type { MemoryKeyValueStoreOptions } from "./MemoryKeyValueStore";
export { MemoryCredentialStore } from "./MemoryCredentialStore";
export { installStores, resetStores, persistentStore, sessionStore, credentialStore } from "./stores";
export type { PlatformStores } from "./stores";
