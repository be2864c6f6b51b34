import type { SqlExecution } from "../../core/database/connection/sqlite-connection";
import type { StatementRunner } from "../../core/database/statement-runner";
import {
  CACHED_RESOURCES_TABLE,
  CachedResource,
  CachedResourcesCompanion,
  type CachedResourcesTable,
  cachedResourceColumns,
} from "../../core/database/tables/cached-resources-table";
import type { Instant } from "../../core/utils/instant";
import type { Insertable } from "kysely";

const noResult = () => undefined;

function firstResource(result: SqlExecution): CachedResource | null {
  const row = result.rows[0];
  return row ? CachedResource.fromRow(row) : null;
}

/**
 * JSON snapshots of server resources, one row per resource type and id. Callers put the account's
 * data owner id into the resource type; the repository gives the snapshot no meaning of its own.
 * Each call is one statement, built when it is issued, so that every failure (a refused value
 * too) reaches the caller through the promise; database errors reach it unchanged.
 */
export class CachedResourcesRepository {
  constructor(private readonly _runner: StatementRunner) {}

  /** Inserts the row or replaces every column of the one with the same key; the last call wins. */
  save(resourceType: string, resourceId: string, snapshotJson: string, updatedAt: Instant): Promise<void> {
    return this._runner.execute(() => {
      const values = new CachedResourcesCompanion({
        resourceType,
        resourceId,
        snapshotJson,
        updatedAt,
      }).toInsertValues() as Insertable<CachedResourcesTable>;
      return this._runner.query
        .insertInto(CACHED_RESOURCES_TABLE)
        .values(values)
        .onConflict((conflict) =>
          conflict.columns(["resource_type", "resource_id"]).doUpdateSet((eb) => ({
            resource_type: eb.ref("excluded.resource_type"),
            resource_id: eb.ref("excluded.resource_id"),
            snapshot_json: eb.ref("excluded.snapshot_json"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        );
    }, noResult);
  }

  find(resourceType: string, resourceId: string): Promise<CachedResource | null> {
    return this._runner.execute(
      () => this._selectType(resourceType).where("resource_id", "=", resourceId),
      firstResource,
    );
  }

  /** Every row of exactly this type, newest `updatedAt` first; rows of one second in any order. */
  list(resourceType: string): Promise<CachedResource[]> {
    return this._runner.execute(
      () => this._selectType(resourceType).orderBy("updated_at", "desc"),
      (result) => result.rows.map((row) => CachedResource.fromRow(row)),
    );
  }

  /** The number of rows deleted, 0 or 1. */
  delete(resourceType: string, resourceId: string): Promise<number> {
    return this._runner.execute(
      () =>
        this._runner.query
          .deleteFrom(CACHED_RESOURCES_TABLE)
          .where("resource_type", "=", resourceType)
          .where("resource_id", "=", resourceId),
      (result) => result.changes,
    );
  }

  private _selectType(resourceType: string) {
    return this._runner.query
      .selectFrom(CACHED_RESOURCES_TABLE)
      .select(cachedResourceColumns)
      .where("resource_type", "=", resourceType);
  }
}
