import {
  BEGIN_TRANSACTION_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type SqliteConnection,
} from "./connection/sqlite-connection";
import { createAppSettingsTableSql } from "./tables/app-settings-table";
import { createCachedResourcesTableSql } from "./tables/cached-resources-table";
import { createPendingCommandsTableSql } from "./tables/pending-commands-table";
import { createRealtimeCursorsTableSql } from "./tables/realtime-cursors-table";

/** The schema version this app writes, recorded in SQLite's `user_version`. */
export const SCHEMA_VERSION = 2;

/** A file written by a newer app; opening it is refused rather than guessing at its tables. */
export class UnsupportedSchemaVersionError extends Error {
  override readonly name = "UnsupportedSchemaVersionError";

  constructor(readonly version: number) {
    super(`Database schema version ${version} is newer than the supported version ${SCHEMA_VERSION}.`);
  }
}

export interface AppDatabaseMigration {
  readonly schemaVersion: number;
  /** Statements of a fresh file (version 0), in order. */
  readonly create: readonly string[];
  /** Statements that bring a file of the given version to the next one. */
  readonly upgrades: Readonly<Record<number, readonly string[]>>;
}

export const appDatabaseMigration: AppDatabaseMigration = Object.freeze({
  schemaVersion: SCHEMA_VERSION,
  create: Object.freeze([
    createCachedResourcesTableSql,
    createPendingCommandsTableSql,
    createRealtimeCursorsTableSql,
    createAppSettingsTableSql,
  ]),
  upgrades: Object.freeze({
    // Commands queued before owners were recorded cannot be assigned to an account: drop them.
    1: Object.freeze([
      'ALTER TABLE "pending_commands" ADD COLUMN "owner_id" TEXT NULL',
      'DELETE FROM "pending_commands" WHERE "owner_id" IS NULL',
    ]),
  }),
});

// PRAGMA takes no bound parameters; the version is a checked integer of this module.
function recordSchemaVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0)
    throw new RangeError(`Invalid schema version ${version}.`);
  return `PRAGMA user_version = ${version}`;
}

export async function readSchemaVersion(connection: SqliteConnection): Promise<number> {
  const { rows } = await connection.execute("PRAGMA user_version", []);
  return Number(rows[0]?.user_version ?? 0);
}

/** The statements that bring a file of `version` to the current schema; none at the current one. */
function upgradeSteps(version: number, migration: AppDatabaseMigration): string[] {
  if (version > migration.schemaVersion) throw new UnsupportedSchemaVersionError(version);
  if (version === migration.schemaVersion) return [];
  if (version === 0) return [...migration.create];
  const steps: string[] = [];
  for (let from = version; from < migration.schemaVersion; from++) {
    const upgrade = migration.upgrades[from];
    if (!upgrade) throw new Error(`No upgrade of the database schema from version ${from}.`);
    steps.push(...upgrade);
  }
  return steps;
}

/**
 * Brings the file to the current schema in one transaction; nothing to do at the current version.
 * The version is read again inside the transaction: another tab sharing the file may have
 * migrated it between the first look and BEGIN.
 */
export async function migrateDatabase(
  connection: SqliteConnection,
  migration: AppDatabaseMigration = appDatabaseMigration,
): Promise<void> {
  if (upgradeSteps(await readSchemaVersion(connection), migration).length === 0) return;
  await connection.execute(BEGIN_TRANSACTION_SQL, []);
  try {
    const steps = upgradeSteps(await readSchemaVersion(connection), migration);
    if (steps.length > 0) {
      for (const step of steps) await connection.execute(step, []);
      await connection.execute(recordSchemaVersionSql(migration.schemaVersion), []);
    }
    await connection.execute(COMMIT_SQL, []);
  } catch (error) {
    await connection.execute(ROLLBACK_SQL, []).catch(() => {});
    throw error;
  }
}
