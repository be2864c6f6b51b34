import { provider } from "../providers/provider";
import type { AppDatabase } from "./app-database";

/** Opens (on first call) and gives the app's local database; the same promise for every call. */
export type AppDatabaseLoader = () => Promise<AppDatabase>;

/**
 * The local database behind a dynamic import, so kysely, the database code and the worker set-up
 * stay out of the start-up bundle: a signed-out start never opens the database. The database
 * itself is still `appDatabaseProvider` (tests override that one).
 */
export const appDatabaseLoaderProvider = provider<AppDatabaseLoader>(
  (ref) => {
    let loading: Promise<AppDatabase> | null = null;
    // One promise, so callers get the database in the order they asked (writes stay in order);
    // a failed load (a chunk that did not arrive) is tried again on the next call.
    return () => {
      loading ??= import("./app-database-provider")
        .then((module) => ref.read(module.appDatabaseProvider))
        .catch((error: unknown) => {
          loading = null;
          throw error;
        });
      return loading;
    };
  },
  { name: "appDatabaseLoaderProvider" },
);
