/*
 * Holds the fixed fields of one log record together with its context and flattens both into a
 * single JSON object of strings. The constructor copies the fields and freezes the record; toJson
 * then formats the time and adds whichever context keys are present.
 */
import type { Instant } from "../utils/instant";
import { AppLogContext } from "./app-log-context";

export interface AppLogModelFields {
  readonly level: string;
  readonly tag: string;
  readonly content: string;
  readonly createTime: Instant;
  readonly userId: string;
  readonly appVersion: string;
  readonly platform: string;
  readonly page: string;
  readonly environment: string;
  readonly context?: AppLogContext;
}

/** One client log record. Immutable. */
export class AppLogModel {
  readonly level: string;
  readonly tag: string;
  readonly content: string;
  readonly createTime: Instant;
  readonly userId: string;
  readonly appVersion: string;
  readonly platform: string;
  readonly page: string;
  readonly environment: string;
  readonly context: AppLogContext;

  constructor(fields: AppLogModelFields) {
    this.level = fields.level;
    this.tag = fields.tag;
    this.content = fields.content;
    this.createTime = fields.createTime;
    this.userId = fields.userId;
    this.appVersion = fields.appVersion;
    this.platform = fields.platform;
    this.page = fields.page;
    this.environment = fields.environment;
    // With the shared empty context as fallback, toJson can spread the context without a null
    // check.
    this.context = fields.context ?? AppLogContext.empty;
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    // The context is spread last, so its keys follow the fixed ones and would win on a clash; its
    // record keys, such as request_id, match none of the names above them.
    return {
      level: this.level,
      tag: this.tag,
      content: this.content,
      createTime: this.createTime.toIsoString(),
      userId: this.userId,
      appVersion: this.appVersion,
      platform: this.platform,
      page: this.page,
      environment: this.environment,
      ...this.context.toJson(),
    };
  }
}
