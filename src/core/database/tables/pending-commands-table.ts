/*
 * Describes the "pending_commands" table, a queue of commands with their status and attempt count,
 * and converts its rows. Rows and JSON become frozen PendingCommand values, with the status text
 * checked against the known members on the way in. Writes go through PendingCommandsCompanion,
 * which leaves absent fields out so that SQLite can fill in the id and the defaults. A changed
 * status or count therefore needs an update statement and a new PendingCommand, as existing ones
 * cannot be altered.
 */
import type { ColumnType, Generated } from "kysely";
import type { Instant } from "../../utils/instant";
import type { SqlRow } from "../connection/sqlite-connection";
import { type PendingCommandStatus, parsePendingCommandStatus } from "./pending-command-status";
import { type ColumnSpec, RowBuilder } from "./row-builder";
import {
  describeFields,
  hashFields,
  jsonInstant,
  jsonInteger,
  jsonObject,
  jsonOptionalText,
  jsonText,
  readInstant,
  readInteger,
  readOptionalText,
  readText,
} from "./row-values";

export const PENDING_COMMANDS_TABLE = "pending_commands";

export interface PendingCommandsTable {
  id: Generated<number>;
  /**
   * The three types are for select, insert and update: a read gives text or null, an insert may
   * omit the column, and an update may set null.
   */
  owner_id: ColumnType<string | null, string | null | undefined, string | null>;
  command_type: string;
  payload_json: string;
  idempotency_key: string;
  /**
   * Typed as plain text because the table has no CHECK on it; fromRow narrows it to a
   * PendingCommandStatus. An insert may omit it because the column has a default.
   */
  status: ColumnType<string, string | undefined, string>;
  attempt_count: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * AUTOINCREMENT keeps SQLite from reusing the ids of deleted rows, so generated ids keep rising in
 * insertion order. UNIQUE on "idempotency_key" makes a second plain insert with the same key fail,
 * whatever the status of the first. The default 'pending' has to remain a member of
 * PendingCommandStatus, or rows relying on it could not be read back.
 */
export const createPendingCommandsTableSql = `CREATE TABLE "pending_commands" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "owner_id" TEXT NULL,
  "command_type" TEXT NOT NULL,
  "payload_json" TEXT NOT NULL,
  "idempotency_key" TEXT NOT NULL UNIQUE,
  "status" TEXT NOT NULL DEFAULT 'pending',
  "attempt_count" INTEGER NOT NULL DEFAULT 0,
  "created_at" INTEGER NOT NULL,
  "updated_at" INTEGER NOT NULL
)`;

/**
 * Must name every column that fromRow reads, since a select built from this list returns nothing
 * else.
 */
export const pendingCommandColumns = [
  "id",
  "owner_id",
  "command_type",
  "payload_json",
  "idempotency_key",
  "status",
  "attempt_count",
  "created_at",
  "updated_at",
] as const;

export interface PendingCommandFields {
  id: number;
  ownerId: string | null;
  commandType: string;
  payloadJson: string;
  idempotencyKey: string;
  status: PendingCommandStatus;
  attemptCount: number;
  createdAt: Instant;
  updatedAt: Instant;
}

export interface PendingCommandJson {
  id: number;
  ownerId: string | null;
  commandType: string;
  payloadJson: string;
  idempotencyKey: string;
  status: PendingCommandStatus;
  attemptCount: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

/** One command queued for the service. */
export class PendingCommand implements PendingCommandFields {
  readonly id: number;
  readonly ownerId: string | null;
  readonly commandType: string;
  readonly payloadJson: string;
  readonly idempotencyKey: string;
  readonly status: PendingCommandStatus;
  readonly attemptCount: number;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;

  constructor(fields: PendingCommandFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.commandType = fields.commandType;
    this.payloadJson = fields.payloadJson;
    this.idempotencyKey = fields.idempotencyKey;
    this.status = fields.status;
    this.attemptCount = fields.attemptCount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Shallow, which is enough for the text and number fields; the two Instant objects are shared
    // with whoever passed them in.
    Object.freeze(this);
  }

  /** Fails on a "status" that names no member. */
  static fromRow(row: SqlRow): PendingCommand {
    return new PendingCommand({
      id: readInteger(row, "id"),
      ownerId: readOptionalText(row, "owner_id"),
      commandType: readText(row, "command_type"),
      payloadJson: readText(row, "payload_json"),
      idempotencyKey: readText(row, "idempotency_key"),
      status: parsePendingCommandStatus(readText(row, "status")),
      attemptCount: readInteger(row, "attempt_count"),
      createdAt: readInstant(row, "created_at"),
      updatedAt: readInstant(row, "updated_at"),
    });
  }

  /**
   * The status must match a member exactly: "pending" is accepted, while "Pending" throws a
   * FormatError.
   */
  static fromJson(json: unknown): PendingCommand {
    const o = jsonObject(json, "PendingCommand");
    return new PendingCommand({
      id: jsonInteger(o, "id", "PendingCommand"),
      ownerId: jsonOptionalText(o, "ownerId", "PendingCommand"),
      commandType: jsonText(o, "commandType", "PendingCommand"),
      payloadJson: jsonText(o, "payloadJson", "PendingCommand"),
      idempotencyKey: jsonText(o, "idempotencyKey", "PendingCommand"),
      status: parsePendingCommandStatus(jsonText(o, "status", "PendingCommand")),
      attemptCount: jsonInteger(o, "attemptCount", "PendingCommand"),
      createdAt: jsonInstant(o, "createdAt", "PendingCommand"),
      updatedAt: jsonInstant(o, "updatedAt", "PendingCommand"),
    });
  }

  /**
   * Feeds hashCode, so it must hold no field that equals ignores; otherwise equal commands could
   * hash differently.
   */
  private get _values(): Array<string | number | Instant | null> {
    return [
      this.id,
      this.ownerId,
      this.commandType,
      this.payloadJson,
      this.idempotencyKey,
      this.status,
      this.attemptCount,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /**
   * Compares the full state, not just the identity: the same id with attemptCount 1 and then 2
   * gives unequal commands. Compare ids to ask whether two values stand for the same row.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PendingCommand &&
      other.id === this.id &&
      other.ownerId === this.ownerId &&
      other.commandType === this.commandType &&
      other.payloadJson === this.payloadJson &&
      other.idempotencyKey === this.idempotencyKey &&
      other.status === this.status &&
      other.attemptCount === this.attemptCount &&
      other.createdAt.equals(this.createdAt) &&
      other.updatedAt.equals(this.updatedAt)
    );
  }

  get hashCode(): number {
    return hashFields(this._values);
  }

  /**
   * Times become epoch milliseconds, and a null ownerId is kept as null rather than dropped.
   */
  toJson(): PendingCommandJson {
    return {
      id: this.id,
      ownerId: this.ownerId,
      commandType: this.commandType,
      payloadJson: this.payloadJson,
      idempotencyKey: this.idempotencyKey,
      status: this.status,
      attemptCount: this.attemptCount,
      createdAt: this.createdAt.epochMillis,
      updatedAt: this.updatedAt.epochMillis,
    };
  }

  toString(): string {
    return describeFields("PendingCommand", [
      ["id", this.id],
      ["ownerId", this.ownerId],
      ["commandType", this.commandType],
      ["payloadJson", this.payloadJson],
      ["idempotencyKey", this.idempotencyKey],
      ["status", this.status],
      ["attemptCount", this.attemptCount],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ]);
  }
}

/**
 * A column is optional here when SQLite can supply it. An insert with just the five required
 * fields gets a generated id, a NULL owner, status 'pending' and attempt count 0. Marking a NOT
 * NULL column without a default as optional would move the failure from toInsertValues to SQLite.
 */
const companionColumns: ReadonlyArray<ColumnSpec<PendingCommandFields>> = [
  { field: "id", column: "id", required: false },
  { field: "ownerId", column: "owner_id", required: false },
  { field: "commandType", column: "command_type", required: true },
  { field: "payloadJson", column: "payload_json", required: true },
  { field: "idempotencyKey", column: "idempotency_key", required: true },
  { field: "status", column: "status", required: false },
  { field: "attemptCount", column: "attempt_count", required: false },
  { field: "createdAt", column: "created_at", required: true },
  { field: "updatedAt", column: "updated_at", required: true },
];

/** Row builder of "pending_commands"; "id" is the rowid. An absent `ownerId` differs from null. */
export class PendingCommandsCompanion extends RowBuilder<PendingCommandFields> {
  constructor(fields: Partial<PendingCommandFields> = {}) {
    super("PendingCommandsCompanion", PENDING_COMMANDS_TABLE, companionColumns, fields);
    Object.freeze(this);
  }

  get id(): number | undefined {
    return this.fields.id;
  }

  /**
   * In an update, undefined keeps the stored owner while null clears it. In an insert both end as
   * NULL, because the column has no other default.
   */
  get ownerId(): string | null | undefined {
    return this.fields.ownerId;
  }

  get commandType(): string | undefined {
    return this.fields.commandType;
  }

  get payloadJson(): string | undefined {
    return this.fields.payloadJson;
  }

  get idempotencyKey(): string | undefined {
    return this.fields.idempotencyKey;
  }

  get status(): PendingCommandStatus | undefined {
    return this.fields.status;
  }

  /**
   * Zero counts as present, since the builder skips undefined alone; an update with 0 therefore
   * resets the stored count.
   */
  get attemptCount(): number | undefined {
    return this.fields.attemptCount;
  }

  get createdAt(): Instant | undefined {
    return this.fields.createdAt;
  }

  get updatedAt(): Instant | undefined {
    return this.fields.updatedAt;
  }
}
