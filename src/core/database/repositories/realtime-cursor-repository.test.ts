// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import type { AppDatabase } from "../app-database";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "../testing/test-database";

let directory: TestDirectory;
let db: AppDatabase;

beforeEach(async () => {
  directory = await makeTestDirectory();
  db = openTestDatabase(directory);
});

afterEach(async () => {
  await db.close();
  await directory.remove();
});

it("keeps the last saved event id per user, apart from other users", async () => {
  const cursors = db.realtimeCursorsRepository;
  expect(await cursors.readLastEventId("u1")).toBeNull();
  await cursors.saveLastEventId("u1", "e1");
  await cursors.saveLastEventId("u1", "e2");
  await cursors.saveLastEventId("", "e-empty");
  expect(await cursors.readLastEventId("u1")).toBe("e2");
  expect(await cursors.readLastEventId("")).toBe("e-empty");
  expect(await cursors.readLastEventId("U1")).toBeNull();
  const rows = await db.execute(db.query.selectFrom("realtime_cursors").select("user_id"));
  expect(rows.rows).toHaveLength(2);
});
