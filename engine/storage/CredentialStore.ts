/**
 * Protected storage of one secret (the remembered password). The browser implementation keeps it
 * encrypted under a key that cannot leave the platform; nothing here ever logs the value.
 */
export interface CredentialStore {
  /** The stored secret, or null when none is stored or it can no longer be read. */
  get(): Promise<string | null>;
  /** Stores the secret, replacing any earlier one. Rejects when the platform refuses the write. */
  set(secret: string): Promise<void>;
  /** Forgets the secret. */
  clear(): Promise<void>;
}
