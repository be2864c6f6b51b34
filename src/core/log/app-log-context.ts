export interface AppLogContextFields {
  readonly event?: string | null;
  readonly actionId?: string | null;
  readonly traceId?: string | null;
  readonly queryRunId?: string | null;
  readonly errorStage?: string | null;
  readonly requestId?: string | null;
}

/** Record keys of the context fields, in the order they are written. */
const recordKeys = [
  ["event", "event"],
  ["actionId", "action_id"],
  ["traceId", "trace_id"],
  ["queryRunId", "query_run_id"],
  ["errorStage", "error_stage"],
  ["requestId", "request_id"],
] as const;

/** Links a record to a user action, a query run or a request. Immutable. */
export class AppLogContext implements AppLogContextFields {
  static readonly empty = new AppLogContext();

  readonly event: string | null;
  readonly actionId: string | null;
  readonly traceId: string | null;
  readonly queryRunId: string | null;
  readonly errorStage: string | null;
  readonly requestId: string | null;

  constructor(fields: AppLogContextFields = {}) {
    this.event = fields.event ?? null;
    this.actionId = fields.actionId ?? null;
    this.traceId = fields.traceId ?? null;
    this.queryRunId = fields.queryRunId ?? null;
    this.errorStage = fields.errorStage ?? null;
    this.requestId = fields.requestId ?? null;
    Object.freeze(this);
  }

  /** The present, non-blank fields under their record keys; values are written untrimmed. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const [field, key] of recordKeys) {
      const value = this[field];
      if (value != null && value.trim() !== "") json[key] = value;
    }
    return json;
  }

  /** Fills a missing event and error stage so that every error record can be grouped. */
  withDefaults(): AppLogContext {
    return new AppLogContext({
      ...this,
      event: this.event ?? "client.runtime.error",
      errorStage: this.errorStage ?? "client.runtime",
    });
  }
}
