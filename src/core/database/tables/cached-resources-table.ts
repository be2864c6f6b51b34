/*
 * Describes the "cached_resources" table and converts its rows, which hold a JSON snapshot as text
 * under a resource type and id. Rows and JSON become frozen CachedResource values, and
 * CachedResourcesCompanion turns optional fields into column values for inserts and updates. The
 * time is an Instant in memory but a number in both the database and JSON, so each conversion has
 * to translate it.
 */
import type { Generated } from "kysely";
import type { Instant } from "../../utils/instant";
import type { SqlRow } from "../connection/sqlite-connection";
import { type ColumnSpec, RowBuilder } from "./row-builder";
import {
  describeFields,
  hashFields,
  jsonInstant,
  jsonObject,
  jsonText,
  readInstant,
  readText,
} from "./row-values";

export const CACHED_RESOURCES_TABLE = "cached_resources";

export interface CachedResourcesTable {
  resource_type: string;
  resource_id: string;
  snapshot_json: string;
  /**
   * RowBuilder writes this number with encodeInstant and fromRow reads it with readInstant, so
   * code that compares or sets the column directly has to use the same encoding.
   */
  updated_at: number;
  rowid: Generated<number>;
}

/**
 * The key is the pair, so ("a", "1") and ("b", "1") can coexist, while a second plain insert of
 * ("a", "1") fails.
 */
export const createCachedResourcesTableSql = `CREATE TABLE "cached_resources" (
  "resource_type" TEXT NOT NULL,
  "resource_id" TEXT NOT NULL,
  "snapshot_json" TEXT NOT NULL,
  "updated_at" INTEGER NOT NULL,
  PRIMARY KEY ("resource_type", "resource_id")
)`;

/**
 * Covers what fromRow reads and leaves out rowid; "as const" keeps the literal names, so the query
 * builder can check them against the table type.
 */
export const cachedResourceColumns = ["resource_type", "resource_id", "snapshot_json", "updated_at"] as const;

export interface CachedResourceFields {
  resourceType: string;
  resourceId: string;
  snapshotJson: string;
  updatedAt: Instant;
}

export interface CachedResourceJson {
  resourceType: string;
  resourceId: string;
  snapshotJson: string;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** One JSON snapshot of one resource. */
export class CachedResource implements CachedResourceFields {
  readonly resourceType: string;
  readonly resourceId: string;
  readonly snapshotJson: string;
  readonly updatedAt: Instant;

  constructor(fields: CachedResourceFields) {
    this.resourceType = fields.resourceType;
    this.resourceId = fields.resourceId;
    this.snapshotJson = fields.snapshotJson;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): CachedResource {
    return new CachedResource({
      resourceType: readText(row, "resource_type"),
      resourceId: readText(row, "resource_id"),
      snapshotJson: readText(row, "snapshot_json"),
      updatedAt: readInstant(row, "updated_at"),
    });
  }

  static fromJson(json: unknown): CachedResource {
    const object = jsonObject(json, "CachedResource");
    return new CachedResource({
      resourceType: jsonText(object, "resourceType", "CachedResource"),
      resourceId: jsonText(object, "resourceId", "CachedResource"),
      snapshotJson: jsonText(object, "snapshotJson", "CachedResource"),
      updatedAt: jsonInstant(object, "updatedAt", "CachedResource"),
    });
  }

  /**
   * Two Instant objects for the same time are not identical under ===, hence the equals call on
   * updatedAt. Snapshots are compared as text, so the same JSON with other spacing or key order
   * counts as different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CachedResource &&
      other.resourceType === this.resourceType &&
      other.resourceId === this.resourceId &&
      other.snapshotJson === this.snapshotJson &&
      other.updatedAt.equals(this.updatedAt)
    );
  }

  /**
   * Must cover no field that equals ignores, or equal resources could hash differently.
   */
  get hashCode(): number {
    return hashFields([this.resourceType, this.resourceId, this.snapshotJson, this.updatedAt]);
  }

  /**
   * The snapshot stays a string here, so serialising the result escapes it as text rather than
   * nesting it as an object; fromJson expects that same form.
   */
  toJson(): CachedResourceJson {
    return {
      resourceType: this.resourceType,
      resourceId: this.resourceId,
      snapshotJson: this.snapshotJson,
      updatedAt: this.updatedAt.epochMillis,
    };
  }

  toString(): string {
    return describeFields("CachedResource", [
      ["resourceType", this.resourceType],
      ["resourceId", this.resourceId],
      ["snapshotJson", this.snapshotJson],
      ["updatedAt", this.updatedAt],
    ]);
  }
}

export interface CachedResourcesCompanionFields extends CachedResourceFields {
  rowid: number;
}

/**
 * The required flags matter to inserts only; an update may carry any subset of these columns.
 */
const companionColumns: ReadonlyArray<ColumnSpec<CachedResourcesCompanionFields>> = [
  { field: "resourceType", column: "resource_type", required: true },
  { field: "resourceId", column: "resource_id", required: true },
  { field: "snapshotJson", column: "snapshot_json", required: true },
  { field: "updatedAt", column: "updated_at", required: true },
  { field: "rowid", column: "rowid", required: false },
];

/** Row builder of "cached_resources". */
export class CachedResourcesCompanion extends RowBuilder<CachedResourcesCompanionFields> {
  /**
   * An empty or partial builder is accepted here, because missing values are not checked until
   * toInsertValues runs.
   */
  constructor(fields: Partial<CachedResourcesCompanionFields> = {}) {
    super("CachedResourcesCompanion", CACHED_RESOURCES_TABLE, companionColumns, fields);
    Object.freeze(this);
  }

  get resourceType(): string | undefined {
    return this.fields.resourceType;
  }

  get resourceId(): string | undefined {
    return this.fields.resourceId;
  }

  get snapshotJson(): string | undefined {
    return this.fields.snapshotJson;
  }

  /**
   * When undefined, an update leaves the stored time as it was; nothing here refreshes it, so a
   * caller that changes the snapshot has to supply the new time too.
   */
  get updatedAt(): Instant | undefined {
    return this.fields.updatedAt;
  }

  get rowid(): number | undefined {
    return this.fields.rowid;
  }
}
