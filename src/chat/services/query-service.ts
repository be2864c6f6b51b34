/*
 * Turns a composed question into a JSON body, posts it to `/queries`, and posts cancellations of
 * runs. `createQuery` builds its body through `payloadFor`, which hands the non-quote capsules one
 * by one to `contextItemForCapsule`. Both posts carry the same request guard and turn an
 * unsuccessful or empty answer into a `ChatServiceException`. Question posts are also logged, with
 * a started record followed by an accepted or a failed one that share an action id and a trace id;
 * cancellations are not logged here. The service keeps no state between calls.
 */
import type { ComposerCapsule } from "../../composer/models/composer-capsule";
import type { ComposerQuestion } from "../../composer/models/composer-question";
import { AppLogContext } from "../../core/log/app-log-context";
import { appLogError, appLogInfo } from "../../core/log/app-log";
import { utf8Length } from "../../core/log/utf8-length";
import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import { traceIdForAction } from "../../core/network/observability-headers";
import { pathSegment } from "../../core/network/path-segment";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { QueryRun } from "../models/query-run";
import { ChatServiceException } from "./chat-service-exception";
import { CreateQueryResult } from "./create-query-result";

/** Where the question post writes its "Query" records. */
export interface QueryLog {
  info(tag: string, message: string, context: AppLogContext): void;
  error(tag: string, message: string, stackTrace: string | null, context: AppLogContext): void;
}

const appQueryLog: QueryLog = {
  info: (tag, message, context) => appLogInfo(tag, message, context),
  error: (tag, message, stackTrace, context) => appLogError(tag, message, stackTrace, context),
};

export interface QueryServiceOptions {
  readonly apiClient: ApiClient;
  /** The account scope's write check, the guard of every request. */
  readonly requestAllowed: RequestGuard;
  readonly log?: QueryLog;
}

const logTag = "Query";
/**
 * Reader for the data of both posts. Data that is not a JSON object becomes null, so the null
 * check after each post covers a malformed answer as well as an absent one.
 */
const objectOrNull = (data: unknown): JsonObject | null => (isJsonObject(data) ? data : null);

function blank(value: string | null): boolean {
  return value === null || value.trim() === "";
}

/**
 * Posts questions and cancels running answers. The body of a question post is also the stored
 * payload of a queued question, which the replay posts unchanged (`payloadFor`).
 */
export class QueryService {
  private readonly _apiClient: ApiClient;
  private readonly _requestAllowed: RequestGuard;
  private readonly _log: QueryLog;

  constructor(options: QueryServiceOptions) {
    this._apiClient = options.apiClient;
    this._requestAllowed = options.requestAllowed;
    // Leaving `log` out does not silence the service; the records then go to the app log.
    this._log = options.log ?? appQueryLog;
  }

  /** Posts the question with the action id as its idempotency key; `threadId` none starts a conversation. */
  async createQuery(
    question: ComposerQuestion,
    actionId: string,
    locale: string,
    threadId: string | null,
  ): Promise<CreateQueryResult> {
    // Computed once, so the log records and the `X-Trace-Id` header carry the same value.
    const traceId = traceIdForAction(actionId);
    // The record holds the length of the text and the number of capsules, not the text itself.
    this._log.info(
      logTag,
      JSON.stringify({
        event: "client.query.started",
        threadId,
        messageBytes: utf8Length(question.text),
        contextItemCount: question.capsules.length,
      }),
      new AppLogContext({ event: "client.query.started", actionId, traceId }),
    );
    try {
      // Built inside the `try`, so a capsule that `payloadFor` refuses is logged as a failed query
      // although no request was sent.
      const body = this.payloadFor(locale, question, threadId);
      const response = await this._apiClient.post("/queries", objectOrNull, {
        data: body,
        idempotencyKey: actionId,
        headers: { "X-Action-Id": actionId, "X-Trace-Id": traceId },
        requestAllowed: this._requestAllowed,
      });
      if (!response.success || response.data === null)
        throw new ChatServiceException("Query creation failed.");
      // A throw while reading the answer also lands in the `catch` and is logged as failed, even
      // though the service has already answered with success.
      const result = CreateQueryResult.fromJson(response.data);
      this._log.info(
        logTag,
        JSON.stringify({ event: "client.query.accepted", threadId: result.threadId }),
        new AppLogContext({
          event: "client.query.accepted",
          actionId,
          traceId,
          queryRunId: result.queryRun.id,
        }),
      );
      return result;
    } catch (error) {
      // A thrown value need not be an `Error`: a thrown string is logged with the type "string"
      // and a null stack.
      this._log.error(
        logTag,
        JSON.stringify({
          event: "client.query.failed",
          errorType: error instanceof Error ? error.name : typeof error,
        }),
        error instanceof Error ? (error.stack ?? null) : null,
        new AppLogContext({
          event: "client.query.failed",
          actionId,
          traceId,
          errorStage: "client.query.create",
        }),
      );
      // Rethrown unchanged, because `isTransientQueryFailure` recognises a retryable failure by
      // the class, status and API code of the original error.
      throw error;
    }
  }

  /** Asks the service to cancel a run; the run as the service now has it. */
  async cancelQuery(runId: string, idempotencyKey: string): Promise<QueryRun> {
    // The id is encoded as a single path segment, so a slash in it cannot alter the route: "a/b"
    // becomes "a%2Fb".
    const path = `/queries/${pathSegment(runId)}/cancel`;
    const response = await this._apiClient.post(path, objectOrNull, {
      data: {},
      idempotencyKey,
      requestAllowed: this._requestAllowed,
    });
    if (!response.success || response.data === null)
      throw new ChatServiceException("Query cancellation failed.");
    return QueryRun.fromJson(response.data);
  }

  /**
   * The question body: the text as typed, the locale, one context item per capsule that is not a
   * quote, the conversation's server id when it has one, and the first quote's message (and
   * attachment) id.
   */
  payloadFor(locale: string, question: ComposerQuestion, threadId: string | null): JsonObject {
    // `contextItems` keeps the capsule order and is an empty array when there is nothing but
    // quotes. For example, a url, a quote and a text capsule give two items, the url first.
    const body: JsonObject = {
      question: question.text,
      locale,
      contextItems: question.capsules
        .filter((capsule) => capsule.type !== "quote")
        .map((capsule) => this.contextItemForCapsule(capsule)),
    };
    // The key is left out rather than set to null when the conversation is new.
    if (threadId !== null) body.threadId = threadId;
    const quote = question.capsules.find((capsule) => capsule.type === "quote");
    if (quote === undefined) return body;
    // A missing id and one made of spaces both become "" and are refused; " m1 " is sent as "m1".
    const quotedMessageId = quote.quotedMessageId?.trim() ?? "";
    if (quotedMessageId === "") throw new ChatServiceException("Quote context requires a source message ID.");
    body.quotedMessageId = quotedMessageId;
    const attachment = quote.quoteAttachment;
    // A quote without an attachment is complete with its message id. With one, a blank media
    // object id throws, so the body never quotes an attachment without naming it.
    if (attachment !== null) {
      const mediaObjectId = attachment.mediaObjectId.trim();
      if (mediaObjectId === "") {
        throw new ChatServiceException("Attachment quote context requires a media object ID.");
      }
      body.quotedAttachmentMediaObjectId = mediaObjectId;
    }
    return body;
  }

  /**
   * Each case returns or throws and there is no default, so a new capsule type needs its own case
   * here; without it the method would end with no item.
   */
  contextItemForCapsule(capsule: ComposerCapsule): JsonObject {
    switch (capsule.type) {
      case "url":
        return { type: "transient_url", url: capsule.value };
      case "text":
        return { type: "transient_text", text: capsule.value };
      case "image":
        return { type: "transient_image", mediaObjectId: capsule.mediaObjectId };
      case "file":
        return { type: "transient_file", mediaObjectId: capsule.mediaObjectId, displayName: capsule.label };
      case "retrieval":
        if (blank(capsule.sourceItemId) || blank(capsule.unitId)) {
          throw new ChatServiceException("Retrieval context requires both public IDs.");
        }
        return { type: "source", sourceItemId: capsule.sourceItemId, unitId: capsule.unitId };
      // `payloadFor` filters quotes out before calling this method, so this case is reached only
      // by a direct call.
      case "quote":
        throw new ChatServiceException("Quote capsules are serialized separately.");
    }
  }
}
