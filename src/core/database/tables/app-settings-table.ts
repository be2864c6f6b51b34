/*
 * Describes the "app_settings" table to both SQLite and the query builder, and converts its rows.
 * Reading goes from a row or JSON into a frozen AppSetting; writing goes from optional fields
 * through AppSettingsCompanion to column values. The column names recur in the row type, the
 * CREATE TABLE text, fromRow and companionColumns, so a column change has to touch all of them.
 */
import type { Generated } from "kysely";
import type { SqlRow } from "../connection/sqlite-connection";
import { type ColumnSpec, RowBuilder } from "./row-builder";
import { describeFields, hashFields, jsonObject, jsonText, readText } from "./row-values";

export const APP_SETTINGS_TABLE = "app_settings";

export interface AppSettingsTable {
  user_id: string;
  locale: string;
  /**
   * SQLite's implicit row number, which is why the CREATE TABLE text does not list it; Generated
   * lets an insert omit it.
   */
  rowid: Generated<number>;
}

/**
 * The primary key allows one row per user, so a second plain insert for the same user fails.
 */
export const createAppSettingsTableSql = `CREATE TABLE "app_settings" (
  "user_id" TEXT NOT NULL PRIMARY KEY,
  "locale" TEXT NOT NULL
)`;

export interface AppSettingFields {
  userId: string;
  locale: string;
}

/** The settings of one user. */
export class AppSetting implements AppSettingFields {
  readonly userId: string;
  readonly locale: string;

  constructor(fields: AppSettingFields) {
    this.userId = fields.userId;
    this.locale = fields.locale;
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): AppSetting {
    return new AppSetting({ userId: readText(row, "user_id"), locale: readText(row, "locale") });
  }

  static fromJson(json: unknown): AppSetting {
    const o = jsonObject(json, "AppSetting");
    return new AppSetting({
      userId: jsonText(o, "userId", "AppSetting"),
      locale: jsonText(o, "locale", "AppSetting"),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof AppSetting && other.userId === this.userId && other.locale === this.locale;
  }

  /**
   * Hashes the same fields that equals compares, so equal settings get equal hashes; change the
   * two together.
   */
  get hashCode(): number {
    return hashFields([this.userId, this.locale]);
  }

  toJson(): AppSettingFields {
    return { userId: this.userId, locale: this.locale };
  }

  toString(): string {
    return describeFields("AppSetting", [
      ["userId", this.userId],
      ["locale", this.locale],
    ]);
  }
}

export interface AppSettingsCompanionFields extends AppSettingFields {
  rowid: number;
}

/**
 * With only locale "en" set, toUpdateValues gives { locale: "en" }, while toInsertValues throws
 * MissingColumnValueError for "user_id".
 */
const companionColumns: ReadonlyArray<ColumnSpec<AppSettingsCompanionFields>> = [
  { field: "userId", column: "user_id", required: true },
  { field: "locale", column: "locale", required: true },
  { field: "rowid", column: "rowid", required: false },
];

/** Row builder of "app_settings". */
export class AppSettingsCompanion extends RowBuilder<AppSettingsCompanionFields> {
  constructor(fields: Partial<AppSettingsCompanionFields> = {}) {
    super("AppSettingsCompanion", APP_SETTINGS_TABLE, companionColumns, fields);
    Object.freeze(this);
  }

  get userId(): string | undefined {
    return this.fields.userId;
  }

  get locale(): string | undefined {
    return this.fields.locale;
  }

  get rowid(): number | undefined {
    return this.fields.rowid;
  }
}
