// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BrowserSecureStorage } from "./secure-storage-browser";

/**
 * Reads a record straight from IndexedDB, past the class under test, to show what is really
 * stored. Opening without a version takes the database as it is, so a storage instance must have
 * created it and its stores first.
 */
function readRaw(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open("corvanta-secure-storage");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(store, "readonly").objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Puts a value into the entries store as is, without sealing it. It resolves on the transaction's
 * completion rather than the put's success, so the write is committed before a test reads it back.
 */
function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open("corvanta-secure-storage");
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("entries", "readwrite");
      tx.objectStore("entries").put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe("BrowserSecureStorage", () => {
  it("round-trips values and removes them", async () => {
    // Each factory is its own empty set of databases, so tests using separate ones share no state.
    const storage = new BrowserSecureStorage({ indexedDB: new IDBFactory() });
    expect(await storage.get("corvanta.access_token")).toBeNull();
    await storage.set("corvanta.access_token", "secret-token-值");
    expect(await storage.get("corvanta.access_token")).toBe("secret-token-值");
    await storage.set("corvanta.access_token", "second");
    expect(await storage.get("corvanta.access_token")).toBe("second");
    await storage.remove("corvanta.access_token");
    expect(await storage.get("corvanta.access_token")).toBeNull();
    storage.close();
  });

  it("reads a store that was never written without creating its database", async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });
    expect(await storage.get("corvanta.access_token")).toBeNull();
    // The empty list shows that `get` returned null before opening anything, since opening would
    // have created the database.
    expect(await factory.databases()).toEqual([]);
    await storage.set("corvanta.access_token", "a");
    // This instance has no connection yet, so its `get` must first find the database in the
    // factory's list; the null shortcut must not apply once something was written.
    const reloaded = new BrowserSecureStorage({ indexedDB: factory });
    expect(await reloaded.get("corvanta.access_token")).toBe("a");
    storage.close();
    reloaded.close();
  });

  it("stores only sealed bytes, under a key that cannot be exported", async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });
    await storage.set("corvanta.refresh_token", "refresh-secret");
    storage.close();
    const entry = (await readRaw(factory, "entries", "corvanta.refresh_token")) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(entry.iv).toHaveLength(12);
    // Latin-1 maps each byte to one character, so the ASCII secret would be visible here if it had
    // been stored unsealed.
    expect(Buffer.from(entry.data).toString("latin1")).not.toContain("refresh-secret");
    // The key survives storage as a CryptoKey object and keeps its non-extractable flag, so
    // exporting it is rejected even when it is read directly.
    const key = (await readRaw(factory, "keys", "sealing-key")) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads values written before a reload, and two first users share one key", async () => {
    const factory = new IDBFactory();
    const a = new BrowserSecureStorage({ indexedDB: factory });
    const b = new BrowserSecureStorage({ indexedDB: factory });
    // Both instances may find no key and generate one each. Only the first stored may win: if each
    // sealed with its own, one of the reads after the reload would fail.
    await Promise.all([a.set("one", "1"), b.set("two", "2")]);
    a.close();
    b.close();
    const reloaded = new BrowserSecureStorage({ indexedDB: factory });
    expect(await reloaded.get("one")).toBe("1");
    expect(await reloaded.get("two")).toBe("2");
    reloaded.close();
  });

  it("refuses a sealed value moved to another name", async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });
    await storage.set("corvanta.access_token", "a");
    // Copies the sealed record unchanged, with the same key and iv. Only the name differs, and
    // since it is authenticated as additional data, decryption has to fail.
    await writeRaw(
      factory,
      "corvanta.refresh_token",
      await readRaw(factory, "entries", "corvanta.access_token"),
    );
    await expect(storage.get("corvanta.refresh_token")).rejects.toThrow("cannot be unsealed");
    storage.close();
  });
});
