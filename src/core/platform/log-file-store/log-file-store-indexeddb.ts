/*
 * Stores log files in two object stores: one holds a size record for a file, the other its text
 * pieces under numbered keys. Both stores use keys that start with the directory, which lets
 * several directories share one database. File operations run inside `_transaction`, which opens
 * the connection when needed and spans both stores, so a record and its chunks change together or
 * not at all. Reading joins the pieces back in index order.
 */
import type { LogFileEntry, LogFileStore } from "./log-file-store";

const databaseName = "corvanta-log-buffer";
const filesStore = "files";
const chunksStore = "chunks";

interface FileRecord {
  /**
   * UTF-8 bytes of all chunks together, kept up to date on writing so that listing needn't read
   * any text.
   */
  size: number;
  /** Index of the next chunk to append. */
  next: number;
}

const encoder = new TextEncoder();

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Waits for the commit, not just for the requests: a write whose requests succeeded can still be
 * lost when the transaction aborts.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/**
 * The log buffer in IndexedDB for the browser build. A file is a small size record plus one record
 * per appended piece, so an append writes only what it adds (OPFS from the main thread would copy
 * the whole file on every append).
 */
export class IndexedDbLogFileStore implements LogFileStore {
  /**
   * Holds the promise rather than the database, so calls made while it is opening share one
   * connection.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    /** Directory path, e.g. "dev/logs": files of other directories are invisible. */
    readonly directory: string,
    private readonly _factory: IDBFactory = indexedDB,
  ) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._factory.open(databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(filesStore);
        req.result.createObjectStore(chunksStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      req.onblocked = () => reject(new Error("IndexedDB open blocked"));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, otherwise every later call would get the same rejection.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _chunkRange(name: string): IDBKeyRange {
    // Arrays sort after numbers, so [dir, name, []] bounds every chunk index of the file.
    return IDBKeyRange.bound([this.directory, name], [this.directory, name, []]);
  }

  /**
   * `body` may await only requests of this transaction. IndexedDB commits by itself once no
   * request is pending, so waiting for anything else would leave the stores unusable.
   */
  private async _transaction(
    mode: IDBTransactionMode,
    body: (files: IDBObjectStore, chunks: IDBObjectStore) => Promise<void> | void,
  ): Promise<void> {
    const db = await this._open();
    const tx = db.transaction([filesStore, chunksStore], mode);
    // The handlers are attached before `body` runs, so the end of the transaction can't be missed.
    const finished = done(tx);
    try {
      await body(tx.objectStore(filesStore), tx.objectStore(chunksStore));
    } catch (error) {
      try {
        // Undoes the writes already queued when `body` fails; `abort` itself throws if the
        // transaction has already ended.
        tx.abort();
      } catch {
        // already finished
      }
      // Waits for the abort to settle and swallows its rejection, so the caller sees the first
      // error and no rejection is left unhandled.
      await finished.catch(() => undefined);
      throw error;
    }
    await finished;
  }

  async ensureDir(): Promise<void> {
    await this._open();
  }

  async listFiles(): Promise<LogFileEntry[]> {
    const entries: LogFileEntry[] = [];
    await this._transaction("readonly", async (files) => {
      // The same bound as for chunks, one level up: [dir, name] sorts after [dir] and before [dir,
      // []], because strings sort before arrays.
      const range = IDBKeyRange.bound([this.directory], [this.directory, []]);
      // Both results come in key order from the same transaction, so index i means the same file
      // in each.
      const [keys, records] = await Promise.all([
        request(files.getAllKeys(range)),
        request(files.getAll(range) as IDBRequest<FileRecord[]>),
      ]);
      keys.forEach((key, i) => {
        const name = (key as [string, string])[1];
        entries.push({ name, size: records[i]?.size ?? 0 });
      });
    });
    return entries;
  }

  async append(name: string, text: string): Promise<void> {
    await this._transaction("readwrite", async (files, chunks) => {
      const key = [this.directory, name];
      // A missing file starts at zero. After writing "" (size 0, next 1), appending "a\n" stores
      // chunk 1 and leaves size 2, next 2.
      const record = ((await request(files.get(key))) as FileRecord | undefined) ?? { size: 0, next: 0 };
      chunks.put(text, [this.directory, name, record.next]);
      files.put({ size: record.size + encoder.encode(text).length, next: record.next + 1 }, key);
    });
  }

  async write(name: string, text: string): Promise<void> {
    await this._transaction("readwrite", (files, chunks) => {
      // Without this, chunks 1 and up of a longer old file would stay in the range and be joined
      // onto the new text.
      chunks.delete(this._chunkRange(name));
      chunks.put(text, [this.directory, name, 0]);
      files.put({ size: encoder.encode(text).length, next: 1 } satisfies FileRecord, [this.directory, name]);
    });
  }

  async readText(name: string): Promise<string> {
    let text = "";
    await this._transaction("readonly", async (files, chunks) => {
      const record: unknown = await request(files.get([this.directory, name]));
      // The record decides whether a file exists; an empty file has one and reads as "".
      if (record === undefined) throw new Error(`No log file ${name}`);
      // The indexes are numeric keys, so chunk 10 comes after chunk 9, not after chunk 1.
      const pieces = (await request(chunks.getAll(this._chunkRange(name)))) as string[];
      text = pieces.join("");
    });
    return text;
  }

  async delete(name: string): Promise<void> {
    await this._transaction("readwrite", (files, chunks) => {
      chunks.delete(this._chunkRange(name));
      files.delete([this.directory, name]);
    });
  }

  /** Closes the connection; the next call opens it again. */
  async close(): Promise<void> {
    const db = this._db;
    // Cleared before waiting, so a call arriving meanwhile opens a new connection instead of
    // taking the one being closed.
    this._db = null;
    if (db) (await db).close();
  }
}
