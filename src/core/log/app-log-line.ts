import type { AppLogLevel } from "./app-log-level";

/** The unit the buffer stores and uploads: a record's level and its JSON text. */
export class AppLogLine {
  constructor(
    readonly level: AppLogLevel,
    readonly json: string,
  ) {
    Object.freeze(this);
  }
}
