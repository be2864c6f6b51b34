import { provider } from "../providers";
import { AppDatabase } from "./app-database";
import { platformSqliteConnector } from "./connection/platform-sqlite-connector";

/** The app's local database: opened on first read, closed when the container is torn down. */
export const appDatabaseProvider = provider(
  (ref) => {
    const database = AppDatabase.open({ connect: platformSqliteConnector() });
    ref.onDispose(() => {
      // Nothing is left to act on a failed close at teardown.
      database.close().catch(() => {});
    });
    return database;
  },
  { name: "appDatabaseProvider" },
);
