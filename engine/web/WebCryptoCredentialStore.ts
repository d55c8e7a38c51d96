import { MemoryCredentialStore, type CredentialStore } from "../storage";

const DB_NAME = "tarnholm-credentials";
const DB_VERSION = 1;
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "aes-gcm-1";

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("storage request failed"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error("credential storage could not be opened"));
    open.onblocked = () => reject(new Error("credential storage is blocked by another page"));
  });
}

/**
 * The remembered password, encrypted with AES-GCM under a key that the browser keeps and never
 * hands out (non-extractable, stored in IndexedDB). The page's scripts can ask the browser to
 * decrypt, but the key itself and the clear text never land in storage. Nothing here logs the secret.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly entry: string,
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  async get(): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(this.entry))) as
      SealedSecret | undefined;
    if (!sealed) return null;
    const key = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    if (!key) return null;
    try {
      const clear = await this.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      // Tampered with, or sealed under a key that is gone: as good as none stored.
      return null;
    }
  }

  async set(secret: string): Promise<void> {
    const db = await this.open();
    const key = await this.key(db);
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(String(secret)));
    const sealed: SealedSecret = { iv, data };
    const tx = db.transaction(SECRETS, "readwrite");
    tx.objectStore(SECRETS).put(sealed, this.entry);
    await this.done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SECRETS, "readwrite");
    tx.objectStore(SECRETS).delete(this.entry);
    await this.done(tx);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  /** The store's key, made on first use. */
  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    const tx = db.transaction(KEYS, "readwrite");
    const store = tx.objectStore(KEYS);
    // Two first writes at once: the one stored first wins, and both use it.
    const raced = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (raced) return raced;
    store.put(made, KEY_ID);
    await this.done(tx);
    return made;
  }

  private done(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("credential storage write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("credential storage write was aborted"));
    });
  }
}

/**
 * The page's credential store. Without IndexedDB or Web Crypto (a page served over plain HTTP to
 * another machine is no secure context) the secret is kept for this run only, never in the clear
 * on disk.
 */
export function openCredentialStore(entry = "pwd"): CredentialStore {
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  if (!subtle || !factory || !globalThis.isSecureContext) return new MemoryCredentialStore();
  return new WebCryptoCredentialStore(entry, factory, subtle, (bytes) => crypto.getRandomValues(bytes));
}
