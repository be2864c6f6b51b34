import type { AppDatabase } from "../../core/database/app-database";
import { AppLogContext } from "../../core/log/app-log-context";
import { appLogService } from "../../core/log/app-log";
import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import { ApiErrorMapper } from "../../core/network/api-error-mapper";
import type { HttpMethod } from "../../core/network/http-request-options";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { InvalidPathSegmentError, pathSegment } from "../../core/network/path-segment";
import { type Clock, systemClock } from "../../core/utils/clock";
import { FormatError, StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import { Artifact } from "../models/artifact";
import { ArtifactSourceHandling } from "../models/artifact-enums";
import { rawValue } from "../models/artifact-json-readers";

export const artifactRequestFailed = "Artifact request failed.";
export const artifactLoadFailed = "Artifact load failed.";
export const artifactMergeFailed = "Artifact merge failed.";

/** Told about a cache row that does not read: its type and id and the error's name, never its text. */
export type UnreadableArtifactRowReporter = (
  resourceType: string,
  resourceId: string,
  errorType: string,
) => void;

const reportToAppLog: UnreadableArtifactRowReporter = (resourceType, resourceId, errorType) => {
  const event = "client.artifact_cache.unreadable_row";
  void appLogService.log(
    "warn",
    "ArtifactCache",
    JSON.stringify({ event, resourceType, resourceId, errorType }),
    new AppLogContext({ event }),
  );
};

export interface ArtifactServiceOptions {
  readonly clock?: Clock;
  readonly createIdempotencyKey?: () => string;
  readonly reportUnreadableRow?: UnreadableArtifactRowReporter;
}

/** Newest first; equal instants keep no particular order. */
export function sortedArtifacts(artifacts: readonly Artifact[]): Artifact[] {
  return [...artifacts].sort((a, b) => b.updatedAt.epochMicros - a.updatedAt.epochMicros);
}

function unwrap(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  if (body.success === false) throw new StateError(artifactRequestFailed);
  return "data" in body ? body.data : body;
}

function decodeSnapshot(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError("Cached artifact is not an object");
  return value;
}

/**
 * The client of the action endpoints for one account scope and the only reader and writer of its
 * cache rows. Rows are written only while the scope's write check holds, asked anew for each row;
 * without a data owner nothing is read or written and the database is never loaded.
 */
export class ArtifactService {
  readonly resourceType: string | null;
  private readonly _clock: Clock;
  private readonly _newKey: () => string;
  private readonly _reportUnreadable: UnreadableArtifactRowReporter;

  constructor(
    private readonly _client: ApiClient,
    ownerId: string | null | undefined,
    private readonly _loadDatabase: () => Promise<AppDatabase>,
    private readonly _canWrite: () => boolean,
    options: ArtifactServiceOptions = {},
  ) {
    this.resourceType = ownerId ? ArtifactService.resourceTypeFor(ownerId) : null;
    this._clock = options.clock ?? systemClock;
    this._newKey = options.createIdempotencyKey ?? uuidV4;
    this._reportUnreadable = options.reportUnreadableRow ?? reportToAppLog;
  }

  static resourceTypeFor(ownerId: string): string {
    return `artifact_place_list:${ownerId}`;
  }

  /** The server list without unknown types, each written to the cache in answer order. */
  async listArtifacts(): Promise<Artifact[]> {
    const data = unwrap(await this._run("GET", "/artifacts"));
    const artifacts = this._artifactsFromData(data).filter((artifact) => artifact.type !== "unknown");
    for (const artifact of artifacts) await this._save(artifact);
    return sortedArtifacts(artifacts);
  }

  /** The account's cached list; a row that does not read is left out (and reported). */
  async cachedArtifacts(): Promise<Artifact[]> {
    const type = this.resourceType;
    if (type === null) return [];
    const rows = await (await this._loadDatabase()).cachedResourcesRepository.list(type);
    const artifacts: Artifact[] = [];
    for (const row of rows) {
      const artifact = this._readRow(type, row.resourceId, row.snapshotJson);
      if (artifact && artifact.type !== "unknown") artifacts.push(artifact);
    }
    return sortedArtifacts(artifacts);
  }

  /** The cached copy, or null; a row that does not read counts as none (and is reported). */
  async cachedArtifact(id: string): Promise<Artifact | null> {
    const type = this.resourceType;
    if (type === null) return null;
    const row = await (await this._loadDatabase()).cachedResourcesRepository.find(type, id);
    return row ? this._readRow(type, id, row.snapshotJson) : null;
  }

  /**
   * The server's copy (cached on arrival), or the cached copy when the server fails or answers no
   * object. The cached copy is only a fallback: when it can't be read the server decides alone.
   */
  async getArtifact(id: string): Promise<Artifact> {
    const path = this._itemPath(id);
    let cached: Artifact | null = null;
    try {
      cached = await this.cachedArtifact(id);
    } catch (error) {
      if (this.resourceType !== null) this._reportUnreadable(this.resourceType, id, errorName(error));
    }
    try {
      const data = unwrap(await this._run("GET", path));
      if (isJsonObject(data)) {
        const artifact = Artifact.fromJson(data, this._clock);
        await this._save(artifact);
        return artifact;
      }
      if (cached) return cached;
      throw new StateError(artifactLoadFailed);
    } catch (error) {
      if (cached) return cached;
      throw error;
    }
  }

  /** Sends the whole action; an answer that is no object gives the sent one, stamped now. */
  async saveArtifact(artifact: Artifact, sourceHandling?: ArtifactSourceHandling): Promise<Artifact> {
    const path = this._itemPath(artifact.id);
    const body = artifact.toJson();
    if (sourceHandling !== undefined) body.sourceHandling = ArtifactSourceHandling.wire(sourceHandling);
    const data = unwrap(await this._run("PATCH", path, body, this._newKey()));
    const saved = isJsonObject(data)
      ? Artifact.fromJson(data, this._clock)
      : artifact.copyWith({ updatedAt: Instant.fromEpochMicros(this._clock.nowMicros()) });
    await this._save(saved);
    return saved;
  }

  /** A new action made of the given ones, in the given order; its type is kept whatever it is. */
  async mergeArtifacts(artifactIds: readonly string[], title: string): Promise<Artifact> {
    const body = { title: title.trim(), artifactIds: [...artifactIds] };
    const data = unwrap(await this._run("POST", "/artifacts/merge", body, this._newKey()));
    if (!isJsonObject(data)) throw new StateError(artifactMergeFailed);
    const artifact = Artifact.fromJson(data, this._clock);
    await this._save(artifact);
    return artifact;
  }

  /** Removes the cached row once the server has deleted the action, whatever the write check says. */
  async deleteArtifact(id: string): Promise<void> {
    await this._run("DELETE", this._itemPath(id), undefined, this._newKey());
    const type = this.resourceType;
    if (type !== null) await (await this._loadDatabase()).cachedResourcesRepository.delete(type, id);
  }

  private _artifactsFromData(data: unknown): Artifact[] {
    const list = isJsonObject(data) ? rawValue(data, "items", "artifacts") : data;
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonObject).map((json) => Artifact.fromJson(json, this._clock));
  }

  private _readRow(type: string, id: string, snapshotJson: string): Artifact | null {
    try {
      return Artifact.fromJson(decodeSnapshot(snapshotJson), this._clock);
    } catch (error) {
      this._reportUnreadable(type, id, errorName(error));
      return null;
    }
  }

  private async _save(artifact: Artifact): Promise<void> {
    const type = this.resourceType;
    if (type === null || !this._canWrite()) return;
    const db = await this._loadDatabase();
    // The load may have spanned a change of account.
    if (!this._canWrite()) return;
    await db.cachedResourcesRepository.save(
      type,
      artifact.id,
      JSON.stringify(artifact.toJson()),
      artifact.updatedAt,
    );
  }

  /** One path segment, so an id holding "/", "?" or "%" can't reach another resource. */
  private _itemPath(id: string): string {
    try {
      return `/artifacts/${pathSegment(id)}`;
    } catch (error) {
      if (error instanceof InvalidPathSegmentError) throw new StateError(artifactRequestFailed);
      throw error;
    }
  }

  private async _run(
    method: HttpMethod,
    path: string,
    data?: unknown,
    idempotencyKey?: string,
  ): Promise<unknown> {
    let status: number | undefined;
    let body: unknown;
    try {
      const response = await this._client.httpClient.request({
        method,
        path,
        ...(data !== undefined && { data }),
        ...(idempotencyKey !== undefined && { headers: { "Idempotency-Key": idempotencyKey } }),
        extra: ApiClient.requestGuardExtra(this._canWrite),
      });
      status = response.status;
      body = response.data;
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new ApiClientException({
          l10nKey: ApiErrorMapper.fromTransportError(error),
          diagnosticMessage: error.errorMessage,
        });
      }
      throw error;
    }
    if (!(typeof status === "number" && status < 400)) throw new StateError(artifactRequestFailed);
    return body;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
