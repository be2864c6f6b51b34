import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import type { HttpRequestInit } from "../../core/network/http-request-options";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { pathSegment } from "../../core/network/path-segment";
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import { ConversationShareLink, ConversationSharePublicView } from "../models/conversation-share";
import { ChatServiceException } from "./chat-service-exception";

function requestFailed(): ChatServiceException {
  return new ChatServiceException("Conversation share request failed.");
}

/** The exchange's failure as the API client reports it, but never asking for a retry delay. */
function shareException(error: HttpTransportError): ApiClientException {
  const mapped = ApiClientException.fromTransportError(error);
  return new ApiClientException({
    l10nKey: mapped.l10nKey,
    diagnosticMessage: mapped.diagnosticMessage,
    statusCode: mapped.statusCode,
    apiCode: mapped.apiCode,
    apiMessage: mapped.apiMessage,
    responseBody: isJsonObject(mapped.responseBody) ? mapped.responseBody : null,
  });
}

function mapped(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new FormatError("Invalid conversation share response.");
  return value;
}

/**
 * Share links of conversations, their resolution to a conversation of the signed-in user, and the
 * public read-only view. It goes through the API client's HTTP client (its headers, token and 401
 * retry still apply) but reads the answers itself; it sends no request guard, since the public
 * view is read without an account.
 */
export class ConversationShareService {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _idempotencyKey: () => string = uuidV4,
  ) {}

  async create(threadId: string, locale: string): Promise<ConversationShareLink> {
    const value = await this._request({
      method: "POST",
      path: `/chat/threads/${pathSegment(threadId)}/share-link`,
      data: { locale },
      headers: { "Idempotency-Key": this._idempotencyKey() },
    });
    return ConversationShareLink.fromJson(mapped(value));
  }

  /** The conversation of this user the token leads to, or null when it leads to none. */
  async resolveTarget(token: string): Promise<string | null> {
    const value = mapped(
      await this._request({ method: "POST", path: "/chat/share-target", data: { token } }),
    );
    const threadId = value.threadId;
    if (threadId === undefined || threadId === null) return null;
    const trimmed = typeof threadId === "string" ? threadId.trim() : "";
    if (trimmed === "") throw new FormatError("Invalid conversation share target.");
    return trimmed;
  }

  /** Sent without the bearer token and never retried after a 401. */
  async getPublic(token: string): Promise<ConversationSharePublicView> {
    const value = await this._request({
      method: "GET",
      path: `/conversation-shares/${pathSegment(token)}`,
      ...ApiClient.skipAuthRefreshOptions(),
    });
    return ConversationSharePublicView.fromJson(mapped(value));
  }

  /** The answer's "data" (also when null), or the whole body when it has none. */
  private async _request(init: HttpRequestInit): Promise<unknown> {
    let status: number;
    let body: unknown;
    try {
      const response = await this._apiClient.httpClient.request(init);
      status = response.status;
      body = response.data;
    } catch (error) {
      if (error instanceof HttpTransportError) throw shareException(error);
      throw error;
    }
    if (!(Number.isInteger(status) && status < 400)) throw requestFailed();
    if (!isJsonObject(body)) return body;
    if (body.success === false) throw requestFailed();
    return Object.hasOwn(body, "data") ? body.data : body;
  }
}
