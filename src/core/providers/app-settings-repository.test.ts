// @vitest-environment node
import { expect, it } from "vitest";
import { useTestDatabase } from "../database/testing/test-database";

const database = useTestDatabase();

it("keeps the last saved locale per user, apart from other users", async () => {
  const settings = database.db.appSettingsRepository;
  expect(await settings.readLocale("u1")).toBeNull();
  await settings.saveLocale("u1", "en");
  // The second save for u1 meets the conflict on `user_id`, which replaces the locale in the row
  // already there.
  await settings.saveLocale("u1", "zh-CN");
  await settings.saveLocale("u2", "system");
  await settings.saveLocale("", "en");
  expect(await settings.readLocale("u1")).toBe("zh-CN");
  expect(await settings.readLocale("u2")).toBe("system");
  expect(await settings.readLocale("")).toBe("en");
  // Rows are counted directly because `readLocale` looks only at the first match: four saves must
  // leave three rows, one for each user id.
  const rows = await database.db.execute(database.db.query.selectFrom("app_settings").select("user_id"));
  expect(rows.rows).toHaveLength(3);
});
