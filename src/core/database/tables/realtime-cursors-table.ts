/*
 * Describes the "realtime_cursors" table, which holds one last event id per user, and converts its
 * rows. Rows and JSON become frozen RealtimeCursor values, while RealtimeCursorsCompanion supplies
 * the column values for a save. The repository relies on both: it inserts the companion's values
 * and reads the id back through fromRow.
 */
import type { Generated } from "kysely";
import type { SqlRow } from "../connection/sqlite-connection";
import { type ColumnSpec, RowBuilder } from "./row-builder";
import { describeFields, hashFields, jsonObject, jsonText, readText } from "./row-values";

export const REALTIME_CURSORS_TABLE = "realtime_cursors";

export interface RealtimeCursorsTable {
  user_id: string;
  last_event_id: string;
  rowid: Generated<number>;
}

/**
 * The primary key on "user_id" is what the repository's upsert names as its conflict target;
 * without a unique constraint there, SQLite would reject that statement.
 */
export const createRealtimeCursorsTableSql = `CREATE TABLE "realtime_cursors" (
  "user_id" TEXT NOT NULL PRIMARY KEY,
  "last_event_id" TEXT NOT NULL
)`;

export interface RealtimeCursorFields {
  userId: string;
  lastEventId: string;
}

/** The last applied realtime event of one user. */
export class RealtimeCursor implements RealtimeCursorFields {
  readonly userId: string;
  readonly lastEventId: string;

  constructor(fields: RealtimeCursorFields) {
    this.userId = fields.userId;
    this.lastEventId = fields.lastEventId;
    Object.freeze(this);
  }

  /**
   * Needs both columns in the row, so a select that feeds it has to include "user_id" even when
   * just the event id is wanted.
   */
  static fromRow(row: SqlRow): RealtimeCursor {
    return new RealtimeCursor({
      userId: readText(row, "user_id"),
      lastEventId: readText(row, "last_event_id"),
    });
  }

  static fromJson(json: unknown): RealtimeCursor {
    const o = jsonObject(json, "RealtimeCursor");
    return new RealtimeCursor({
      userId: jsonText(o, "userId", "RealtimeCursor"),
      lastEventId: jsonText(o, "lastEventId", "RealtimeCursor"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RealtimeCursor &&
      other.userId === this.userId &&
      other.lastEventId === this.lastEventId
    );
  }

  /**
   * Built from the two fields that equals compares, so that equal cursors share a hash.
   */
  get hashCode(): number {
    return hashFields([this.userId, this.lastEventId]);
  }

  toJson(): RealtimeCursorFields {
    return { userId: this.userId, lastEventId: this.lastEventId };
  }

  toString(): string {
    return describeFields("RealtimeCursor", [
      ["userId", this.userId],
      ["lastEventId", this.lastEventId],
    ]);
  }
}

export interface RealtimeCursorsCompanionFields extends RealtimeCursorFields {
  rowid: number;
}

/**
 * Required means not undefined, so an empty userId passes and gets its own row. For "u1" and "e2"
 * the insert values are { user_id: "u1", last_event_id: "e2" }, with rowid left to SQLite.
 */
const companionColumns: ReadonlyArray<ColumnSpec<RealtimeCursorsCompanionFields>> = [
  { field: "userId", column: "user_id", required: true },
  { field: "lastEventId", column: "last_event_id", required: true },
  { field: "rowid", column: "rowid", required: false },
];

/** Row builder of "realtime_cursors". */
export class RealtimeCursorsCompanion extends RowBuilder<RealtimeCursorsCompanionFields> {
  constructor(fields: Partial<RealtimeCursorsCompanionFields> = {}) {
    super("RealtimeCursorsCompanion", REALTIME_CURSORS_TABLE, companionColumns, fields);
    // The base class freezes its copy of the fields; this call fixes the builder object itself as
    // well.
    Object.freeze(this);
  }

  get userId(): string | undefined {
    return this.fields.userId;
  }

  get lastEventId(): string | undefined {
    return this.fields.lastEventId;
  }

  get rowid(): number | undefined {
    return this.fields.rowid;
  }
}
