// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, describe, expect, it } from "vitest";
import type { LogFileStore } from "./log-file-store";
import { CapacitorLogFileStore } from "./log-file-store-capacitor";
import { IndexedDbLogFileStore } from "./log-file-store-indexeddb";
import { MemoryLogFileStore } from "./log-file-store-memory";
import { NodeLogFileStore } from "./log-file-store-node";

/**
 * Collects the real directories made by the Node binding, which are removed once after all tests.
 */
const tempDirs: string[] = [];
afterAll(async () => {
  for (const dir of tempDirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Gives each Capacitor store a folder of its own ("run0/dev/logs", then "run1/dev/logs"), since
 * these stores share the global fake IndexedDB.
 */
let runs = 0;
/** [name, create, whether sizes are UTF-8 bytes] */
const bindings: [string, () => Promise<LogFileStore>, boolean][] = [
  ["memory", async () => new MemoryLogFileStore(), true],
  [
    "node fs",
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "corvanta-store-"));
      tempDirs.push(dir);
      // The "dev/logs" part doesn't exist yet, so `ensureDir` has to create parents too.
      return new NodeLogFileStore(join(dir, "dev", "logs"));
    },
    true,
  ],
  ["IndexedDB", async () => new IndexedDbLogFileStore("dev/logs", new IDBFactory()), true],
  // Capacitor's browser implementation of the file system, over the fake IndexedDB. It reports
  // sizes in characters; the device implementations report bytes.
  ["Capacitor Filesystem", async () => new CapacitorLogFileStore(`run${runs++}/dev/logs`), false],
];

/**
 * Stores may list files in differing order; the copy is sorted by name to make the comparison
 * stable.
 */
const sorted = (entries: { name: string; size: number }[]) =>
  [...entries].sort((a, b) => (a.name < b.name ? -1 : 1));

describe.each(bindings)("LogFileStore (%s)", (_name, create, sizesInBytes) => {
  it("creates, appends, reads, lists with byte sizes and deletes", async () => {
    const store = await create();
    await store.ensureDir();
    // The second call checks that an existing directory is no error.
    await store.ensureDir();
    expect(await store.listFiles()).toEqual([]);

    await store.write("1_0.log", "");
    await store.append("1_0.log", "a\n");
    await store.append("1_0.log", "é€\n");
    await store.append("2_1_retry.log", "new\n");
    expect(await store.readText("1_0.log")).toBe("a\né€\n");
    // "a\n" is 2 bytes and "é€\n" is 2 + 3 + 1 = 6, together 8; counted in characters they are 2 +
    // 3 = 5.
    expect(sorted(await store.listFiles())).toEqual([
      { name: "1_0.log", size: sizesInBytes ? 8 : 5 },
      { name: "2_1_retry.log", size: 4 },
    ]);

    // Replaces a file built from several appends, so leftover pieces would show in the next read.
    await store.write("1_0.log", "replaced\n");
    expect(await store.readText("1_0.log")).toBe("replaced\n");
    await store.delete("1_0.log");
    // Deleting a file that is already gone must not throw, whereas reading it below must.
    await store.delete("1_0.log");
    expect((await store.listFiles()).map((entry) => entry.name)).toEqual(["2_1_retry.log"]);
    await expect(store.readText("1_0.log")).rejects.toThrow();
  });
});

describe("IndexedDbLogFileStore", () => {
  it("keeps directories apart and survives reopening", async () => {
    // Both directories share this factory, and so one database; the same file name in each shows
    // that keys don't collide.
    const factory = new IDBFactory();
    const dev = new IndexedDbLogFileStore("dev/logs", factory);
    await dev.append("1_0.log", "dev line\n");
    await new IndexedDbLogFileStore("prod/logs", factory).append("1_0.log", "prod line\n");
    await dev.close();
    const reopened = new IndexedDbLogFileStore("dev/logs", factory);
    // Nine bytes is "dev line\n" alone, so the other directory's text was not counted.
    expect(await reopened.listFiles()).toEqual([{ name: "1_0.log", size: 9 }]);
    expect(await reopened.readText("1_0.log")).toBe("dev line\n");
  });
});
