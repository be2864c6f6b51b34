/*
 * Creates or retries a source conversation by a post to the service API and turns the answered
 * object into a ChatSnapshot. Both operations share one private method, which adds the idempotency
 * key, the observability headers and the write check. Errors thrown by the client pass through
 * unchanged, while an answer without success or without an object becomes a ChatServiceException.
 */
import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import { observabilityHeadersForAction } from "../../core/network/observability-headers";
import { pathSegment } from "../../core/network/path-segment";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatServiceException } from "./chat-service-exception";
import type { SourceConversationService } from "./source-conversation-service";

export interface ApiSourceConversationServiceOptions {
  readonly apiClient: ApiClient;
  /** The account scope's write check, the guard of every request. */
  readonly requestAllowed: RequestGuard;
}

/**
 * Gives null instead of throwing, so that data of the wrong kind, such as a string, ends in the
 * same error as missing data.
 */
const objectOrNull = (data: unknown): JsonObject | null => (isJsonObject(data) ? data : null);

/** The source conversations of the service API; the action id is the idempotency key of each post. */
export class ApiSourceConversationService implements SourceConversationService {
  private readonly _apiClient: ApiClient;
  private readonly _requestAllowed: RequestGuard;

  constructor(options: ApiSourceConversationServiceOptions) {
    this._apiClient = options.apiClient;
    this._requestAllowed = options.requestAllowed;
  }

  create(url: string, displayText: string | null, actionId: string): Promise<ChatSnapshot> {
    const body: JsonObject = { url };
    // Null and blank text both become "" here and are left out of the body; "  A post  " is sent
    // as "A post".
    const trimmed = displayText?.trim() ?? "";
    if (trimmed !== "") body.displayText = trimmed;
    return this._post("/source-conversations", actionId, body);
  }

  async retry(threadId: string, actionId: string): Promise<ChatSnapshot> {
    // The id is encoded as one segment, so "src/1" becomes "src%2F1".
    return this._post(`/source-conversations/${pathSegment(threadId)}/retry`, actionId, undefined);
  }

  private async _post(path: string, actionId: string, body: JsonObject | undefined): Promise<ChatSnapshot> {
    const response = await this._apiClient.post(path, objectOrNull, {
      ...(body === undefined ? {} : { data: body }),
      idempotencyKey: actionId,
      headers: observabilityHeadersForAction(actionId),
      requestAllowed: this._requestAllowed,
    });
    if (!response.success || response.data === null) {
      throw new ChatServiceException("Source conversation request failed.");
    }
    return ChatSnapshot.fromJson(response.data, "service");
  }
}
