import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import { ApiErrorMapper } from "../../core/network/api-error-mapper";
import type { HttpRequestInit } from "../../core/network/http-request-options";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { InvalidPathSegmentError, pathSegment } from "../../core/network/path-segment";
import { FormatError, StateError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import { ArtifactShareLink, ArtifactSharePublicView } from "../models/artifact-share";

export const artifactShareRequestFailed = "Artifact share request failed.";

function requiredObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new FormatError("Invalid artifact share response.");
  return value;
}

/** One encoded segment; an id no segment can carry ("", ".", "..") sends nothing. */
function segment(id: string): string {
  try {
    return pathSegment(id);
  } catch (error) {
    if (error instanceof InvalidPathSegmentError) throw new StateError(artifactShareRequestFailed);
    throw error;
  }
}

/**
 * The public link of an action (read, create, revoke) and the public view behind a link. It uses
 * the API client's HTTP client but reads the answers itself; the public view goes without the
 * bearer token and is never retried after a 401, so it works signed out.
 */
export class ArtifactShareService {
  constructor(
    private readonly _client: ApiClient,
    private readonly _idempotencyKey: () => string = uuidV4,
  ) {}

  /** The active link, or null when the action has none. */
  async getActive(artifactId: string): Promise<ArtifactShareLink | null> {
    const value = await this._request({ method: "GET", path: this._linkPath(artifactId) });
    if (value === null || value === undefined || value === "") return null;
    return ArtifactShareLink.fromJson(requiredObject(value));
  }

  async create(artifactId: string, locale: string): Promise<ArtifactShareLink> {
    const value = await this._request({
      method: "POST",
      path: this._linkPath(artifactId),
      data: { locale },
      headers: { "Idempotency-Key": this._idempotencyKey() },
    });
    return ArtifactShareLink.fromJson(requiredObject(value));
  }

  /** Any status below 400 is success; the body is not read. */
  async revoke(artifactId: string): Promise<void> {
    await this._exchange({
      method: "DELETE",
      path: this._linkPath(artifactId),
      headers: { "Idempotency-Key": this._idempotencyKey() },
    });
  }

  async getPublic(token: string): Promise<ArtifactSharePublicView> {
    const value = await this._request({
      method: "GET",
      path: `/artifact-shares/${segment(token)}`,
      ...ApiClient.skipAuthRefreshOptions(),
    });
    return ArtifactSharePublicView.fromJson(requiredObject(value));
  }

  private _linkPath(artifactId: string): string {
    return `/artifacts/${segment(artifactId)}/share-link`;
  }

  /** The answer's "data" (null too), or the whole body when it has none. */
  private async _request(init: HttpRequestInit): Promise<unknown> {
    const body = await this._exchange(init);
    if (!isJsonObject(body)) return body;
    if (body.success === false) throw new StateError(artifactShareRequestFailed);
    return Object.hasOwn(body, "data") ? body.data : body;
  }

  private async _exchange(init: HttpRequestInit): Promise<unknown> {
    let status: number | undefined;
    let body: unknown;
    try {
      const response = await this._client.httpClient.request(init);
      status = response.status;
      body = response.data;
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new ApiClientException({
          l10nKey: ApiErrorMapper.fromTransportError(error),
          diagnosticMessage: error.errorMessage,
          statusCode: error.response?.status ?? null,
        });
      }
      throw error;
    }
    if (!(typeof status === "number" && status < 400)) throw new StateError(artifactShareRequestFailed);
    return body;
  }
}
