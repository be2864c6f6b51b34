// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import type { AppDatabase } from "../database/app-database";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "../database/testing/test-database";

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

it("keeps the last saved locale per user, apart from other users", async () => {
  const settings = db.appSettingsRepository;
  expect(await settings.readLocale("u1")).toBeNull();
  await settings.saveLocale("u1", "en");
  await settings.saveLocale("u1", "zh-CN");
  await settings.saveLocale("u2", "system");
  await settings.saveLocale("", "en");
  expect(await settings.readLocale("u1")).toBe("zh-CN");
  expect(await settings.readLocale("u2")).toBe("system");
  expect(await settings.readLocale("")).toBe("en");
  const rows = await db.execute(db.query.selectFrom("app_settings").select("user_id"));
  expect(rows.rows).toHaveLength(3);
});
