// @vitest-environment node
import { expect, it } from "vitest";
import { useTestDatabase } from "../testing/test-database";

const database = useTestDatabase();

it("keeps the last saved event id per user, apart from other users", async () => {
  const cursors = database.db.realtimeCursorsRepository;
  expect(await cursors.readLastEventId("u1")).toBeNull();
  await cursors.saveLastEventId("u1", "e1");
  // This save meets the row the first one left, so the upsert's conflict branch replaces e1 with
  // e2 instead of failing on the primary key.
  await cursors.saveLastEventId("u1", "e2");
  await cursors.saveLastEventId("", "e-empty");
  expect(await cursors.readLastEventId("u1")).toBe("e2");
  expect(await cursors.readLastEventId("")).toBe("e-empty");
  // SQLite compares text case-sensitively by default, so "U1" does not match "u1".
  expect(await cursors.readLastEventId("U1")).toBeNull();
  const rows = await database.db.execute(database.db.query.selectFrom("realtime_cursors").select("user_id"));
  expect(rows.rows).toHaveLength(2);
});
