/** An error reported by SQLite, carried across the worker boundary with its result code name. */
export class SqliteError extends Error {
  override readonly name = "SqliteError";

  constructor(
    message: string,
    /** SQLite's extended result code name, such as "SQLITE_CONSTRAINT_UNIQUE", when known. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}
