// @vitest-environment node
import { expect, it } from "vitest";
import { ProviderContainer } from "../providers";
import { appDatabaseProvider } from "./app-database-provider";

it("gives one database for the container's life and closes it with the container", async () => {
  const container = new ProviderContainer();
  const database = container.read(appDatabaseProvider);
  expect(container.read(appDatabaseProvider)).toBe(database);

  // Disposal starts `close()` without awaiting it, so the find below must be refused even if
  // closing is still under way.
  container.dispose();

  await expect(database.cachedResourcesRepository.find("t", "1")).rejects.toThrow("The database is closed.");
  // A second close, after the one that disposal started, resolves as well.
  await expect(database.close()).resolves.toBeUndefined();
});
