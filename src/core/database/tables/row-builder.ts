import { Instant } from "../../utils/instant";
import type { SqlValue } from "../connection/sqlite-connection";
import { describeFields, encodeInstant } from "./row-values";

/** An insert that lacks a value for a NOT NULL column without a default; refused before SQLite. */
export class MissingColumnValueError extends Error {
  override readonly name = "MissingColumnValueError";

  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Missing value for column "${column}" of table "${table}".`);
  }
}

export interface ColumnSpec<F> {
  field: keyof F & string;
  column: string;
  /** NOT NULL without a default: an insert needs a value. */
  required: boolean;
}

type BuilderValue = string | number | Instant | null;

/**
 * One optional value per column: an absent value (undefined) is left out of the statement, so an
 * insert gives the column its default and an update leaves it unchanged.
 */
export abstract class RowBuilder<F extends object> {
  protected readonly fields: Readonly<Partial<F>>;

  protected constructor(
    private readonly _typeName: string,
    private readonly _table: string,
    private readonly _columns: ReadonlyArray<ColumnSpec<F>>,
    fields: Partial<F>,
  ) {
    this.fields = Object.freeze({ ...fields });
  }

  /** Column values of an insert; refuses when a required value is absent. */
  toInsertValues(): Record<string, SqlValue> {
    for (const column of this._columns) {
      if (column.required && this.fields[column.field] === undefined) {
        throw new MissingColumnValueError(this._table, column.column);
      }
    }
    return this.toUpdateValues();
  }

  /** Column values of an update: only the values that are present. */
  toUpdateValues(): Record<string, SqlValue> {
    const values: Record<string, SqlValue> = {};
    for (const column of this._columns) {
      const value = this.fields[column.field] as BuilderValue | undefined;
      if (value === undefined) continue;
      values[column.column] = value instanceof Instant ? encodeInstant(value) : value;
    }
    return values;
  }

  toString(): string {
    return describeFields(
      this._typeName,
      this._columns.map(
        (column) => [column.field, this.fields[column.field] as BuilderValue | undefined] as const,
      ),
    );
  }
}
