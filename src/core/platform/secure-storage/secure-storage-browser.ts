import type { SecureKeyValueStore } from "./secure-storage";

const DATABASE_VERSION = 1;
const KEYS_STORE = "keys";
const ENTRIES_STORE = "entries";
const SEALING_KEY_ID = "sealing-key";

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface BrowserSecureStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed."));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed."));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction was aborted."));
  });
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (value === null || typeof value !== "object") return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * Secrets of the browser build: IndexedDB entries sealed with AES-GCM under a non-extractable
 * WebCrypto key that lives in the same database, so page scripts can use it but never read it out.
 * Each entry's name is authenticated with it, so sealed values cannot be moved between names.
 */
export class BrowserSecureStorage implements SecureKeyValueStore {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  constructor(options: BrowserSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.databaseName = options.databaseName ?? "corvanta-secure-storage";
  }

  async get(key: string): Promise<string | null> {
    // A store never written to holds nothing: reading it does not create the database (at start-up
    // that creation would sit in front of a newcomer's first page).
    if (!this.database && !(await this.databaseMayExist())) return null;
    const db = await this.open();
    const tx = db.transaction(ENTRIES_STORE, "readonly");
    const stored: unknown = await request<unknown>(tx.objectStore(ENTRIES_STORE).get(key));
    if (stored === undefined) return null;
    if (!isSealedEntry(stored)) throw new Error(`Secure storage entry "${key}" is unreadable.`);
    const cryptoKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: stored.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        stored.data,
      );
    } catch (error) {
      throw new Error(`Secure storage entry "${key}" cannot be unsealed.`, { cause: error });
    }
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(ENTRIES_STORE, "readwrite");
    tx.objectStore(ENTRIES_STORE).put({ iv, data } satisfies SealedEntry, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES_STORE, "readwrite");
    tx.objectStore(ENTRIES_STORE).delete(key);
    await transactionDone(tx);
  }

  /** Closes the database; a later call opens it again. */
  close(): void {
    const db = this.database;
    this.database = null;
    this.sealingKey = null;
    void db?.then((opened) => opened.close()).catch(() => {});
  }

  /** False only when the engine lists its databases and this one is not among them. */
  private async databaseMayExist(): Promise<boolean> {
    if (typeof this.factory.databases !== "function") return true;
    try {
      const databases = await this.factory.databases();
      return databases.some((info) => info.name === this.databaseName);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.openDatabase().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async openDatabase(): Promise<IDBDatabase> {
    const req = this.factory.open(this.databaseName, DATABASE_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(ENTRIES_STORE)) db.createObjectStore(ENTRIES_STORE);
    };
    const db = await request(req);
    // Another tab upgrading the schema must not be blocked by this connection.
    db.onversionchange = () => {
      db.close();
      this.database = null;
    };
    return db;
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.sealingKey = null;
      throw error;
    });
    return this.sealingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request<unknown>(
      db.transaction(KEYS_STORE, "readonly").objectStore(KEYS_STORE).get(SEALING_KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Check and store in one transaction: two tabs starting at once end up with the same key.
    const tx = db.transaction(KEYS_STORE, "readwrite");
    const store = tx.objectStore(KEYS_STORE);
    let chosen: CryptoKey = created;
    const lookup = store.get(SEALING_KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else store.put(created, SEALING_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }
}
