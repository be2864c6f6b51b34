// @vitest-environment node
import { afterEach, expect, it } from "vitest";
import { ProviderContainer } from "../providers";
import type { AppDatabase } from "./app-database";
import { appDatabaseLoaderProvider } from "./app-database-loader-provider";
import { appDatabaseProvider } from "./app-database-provider";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "./testing/test-database";

/**
 * Kept outside the tests so that `afterEach` can release them even when a test fails part-way;
 * both stay null in a test that opens nothing.
 */
let directory: TestDirectory | null = null;
let database: AppDatabase | null = null;

afterEach(async () => {
  // The database closes before its directory is removed, so the file is not deleted while in use.
  await database?.close();
  await directory?.remove();
  database = null;
  directory = null;
});

it("loads the container's database once, honouring an override of the database provider", async () => {
  directory = await makeTestDirectory();
  database = openTestDatabase(directory);
  const container = new ProviderContainer({ overrides: [appDatabaseProvider.overrideWithValue(database)] });
  const load = container.read(appDatabaseLoaderProvider);
  const first = load();
  // Comparing the promises themselves shows that the second call joined the first load.
  expect(load()).toBe(first);
  expect(await first).toBe(database);
  container.dispose();
});

it("opens no database once the container is gone", async () => {
  const container = new ProviderContainer();
  const load = container.read(appDatabaseLoaderProvider);
  // `load` was obtained while the container was alive; it reads the database provider only when
  // called, which here is after disposal.
  container.dispose();
  await expect(load()).rejects.toThrow();
});
