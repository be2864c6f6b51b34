export { AppDatabase, type AppDatabaseOptions } from "./app-database";
export {
  type AppDatabaseMigration,
  appDatabaseMigration,
  SCHEMA_VERSION,
  UnsupportedSchemaVersionError,
} from "./app-database-migration";
export { appDatabaseProvider } from "./app-database-provider";
export type {
  SqlExecution,
  SqliteConnection,
  SqliteConnector,
  SqlRow,
  SqlValue,
} from "./connection/sqlite-connection";
export { SqliteError } from "./connection/sqlite-error";
export { DatabaseTransaction } from "./database-transaction";
export {
  type PendingCommandEnqueued,
  type PendingCommandEnqueuedStream,
  PendingCommandRepository,
} from "./repositories/pending-command-repository";
export { RealtimeCursorRepository } from "./repositories/realtime-cursor-repository";
export type { Statement, StatementRunner, StatementSource } from "./statement-runner";
export { AppSetting, AppSettingsCompanion } from "./tables/app-settings-table";
export { CachedResource, CachedResourcesCompanion } from "./tables/cached-resources-table";
export type { DatabaseTables } from "./tables/database-tables";
export { PendingCommandStatus, pendingCommandStatuses } from "./tables/pending-command-status";
export { PendingCommand, PendingCommandsCompanion } from "./tables/pending-commands-table";
export { RealtimeCursor, RealtimeCursorsCompanion } from "./tables/realtime-cursors-table";
export { MissingColumnValueError } from "./tables/row-builder";
