// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { Instant } from "../../core/utils/instant";
import type { CachedResourcesRepository } from "./cached-resources-repository";

let repo: CachedResourcesRepository;

const at = (iso: string) => Instant.parse(iso);

const database = useTestDatabase();

// Each test takes the repository from the database current at that point, so the variable must not
// be read before this hook has run.
beforeEach(() => {
  repo = database.db.cachedResourcesRepository;
});

describe("CachedResourcesRepository", () => {
  it("keeps one row per key with the values of the last save, even an older instant", async () => {
    await repo.save("chat_thread:u1", "t1", '{"v":1}', at("2024-05-02T00:00:00Z"));
    // The second save carries the earlier date. It still wins, because the conflict update
    // replaces the columns without comparing instants.
    await repo.save("chat_thread:u1", "t1", '{"v":2}', at("2024-05-01T00:00:00Z"));
    const rows = await repo.list("chat_thread:u1");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.snapshotJson).toBe('{"v":2}');
    expect(rows[0]?.updatedAt.equals(at("2024-05-01T00:00:00Z"))).toBe(true);
  });

  it("reads back the row with the milliseconds of its instant dropped", async () => {
    // 12:00:00.900 at +02:00 is 10:00:00.900 UTC; the row gives back 10:00:00.
    await repo.save("t", "1", "{}", at("2024-05-01T12:00:00.900+02:00"));
    const found = await repo.find("t", "1");
    expect(found?.toJson()).toEqual({
      resourceType: "t",
      resourceId: "1",
      snapshotJson: "{}",
      updatedAt: at("2024-05-01T10:00:00Z").epochMillis,
    });
  });

  it("lists exactly one type, newest first, without prefix matching", async () => {
    await repo.save("library_list:", "old", "{}", at("2024-01-01T00:00:00Z"));
    await repo.save("library_list:", "new", "{}", at("2024-03-01T00:00:00Z"));
    // This type begins with the one listed below, and its date lies between the other two, so a
    // prefix match would return it in the middle.
    await repo.save("library_list:u1", "other", "{}", at("2024-02-01T00:00:00Z"));
    expect((await repo.list("library_list:")).map((row) => row.resourceId)).toEqual(["new", "old"]);
  });

  it("gives empty results for what is not there", async () => {
    expect(await repo.list("t")).toEqual([]);
    expect(await repo.find("t", "missing")).toBeNull();
    expect(await repo.delete("t", "missing")).toBe(0);
  });

  it("compares keys exactly and deletes only the named row", async () => {
    await repo.save("t", "a", "{}", at("2024-01-01T00:00:00Z"));
    // Differs from the row above only in case. If keys were folded, the two saves would share one
    // row and nothing would be left after the delete.
    await repo.save("t", "A", "{}", at("2024-01-01T00:00:00Z"));
    expect(await repo.delete("t", "a")).toBe(1);
    expect((await repo.list("t")).map((row) => row.resourceId)).toEqual(["A"]);
  });

  it("runs calls in the order issued: a save followed by a delete leaves no row", async () => {
    // Neither call is awaited before the other is issued. The count of 1 proves that the save ran
    // first; in the other order the delete would find nothing and the row would remain.
    const saved = repo.save("t", "a", "{}", at("2024-01-01T00:00:00Z"));
    const deleted = repo.delete("t", "a");
    await saved;
    expect(await deleted).toBe(1);
    expect(await repo.find("t", "a")).toBeNull();
  });

  it("stores large snapshots intact across the worker boundary", async () => {
    // Each repeat is 6 UTF-16 units, as the emoji takes two, so the snapshot is 900,011 units long
    // with its 11 of JSON around the text.
    const snapshot = JSON.stringify({ text: "汉字 😀 ".repeat(150_000) });
    await repo.save("t", "big", snapshot, at("2024-01-01T00:00:00Z"));
    await repo.save("t", "small", "{}", at("2024-01-01T00:00:00Z"));
    expect((await repo.find("t", "big"))?.snapshotJson).toBe(snapshot);
    // Both rows have the same instant, so `list` promises no order between them; sorting the
    // lengths makes the comparison stable.
    expect((await repo.list("t")).map((row) => row.snapshotJson.length).sort((a, b) => a - b)).toEqual([
      2,
      snapshot.length,
    ]);
  });
});
