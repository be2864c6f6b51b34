import type { JsonObject } from "../../core/utils/json-reader";
import { requiredObject, requiredText } from "../models/json-fields";
import { QueryRun } from "../models/query-run";

/** The service's answer to a posted question. */
export class CreateQueryResult {
  constructor(
    /** The conversation's server id, new or existing. */
    readonly threadId: string,
    readonly userMessageId: string,
    /** The message that will carry the answer. */
    readonly assistantMessageId: string,
    readonly queryRun: QueryRun,
  ) {
    Object.freeze(this);
  }

  /** Every field is required; a missing or mistyped one is a type error. */
  static fromJson(json: JsonObject): CreateQueryResult {
    return new CreateQueryResult(
      requiredText(json, "threadId"),
      requiredText(json, "userMessageId"),
      requiredText(json, "assistantMessageId"),
      QueryRun.fromJson(requiredObject(json, "queryRun")),
    );
  }
}
