import type { AppSettingsTable } from "./app-settings-table";
import type { CachedResourcesTable } from "./cached-resources-table";
import type { PendingCommandsTable } from "./pending-commands-table";
import type { RealtimeCursorsTable } from "./realtime-cursors-table";

/** The tables of the local database, as the query builder sees them. */
export interface DatabaseTables {
  cached_resources: CachedResourcesTable;
  pending_commands: PendingCommandsTable;
  realtime_cursors: RealtimeCursorsTable;
  app_settings: AppSettingsTable;
}
