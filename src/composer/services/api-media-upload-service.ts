/*
 * Turns an image or file capsule into a media object id by reading its bytes, finding their type
 * and posting them to the route for that kind. Both public methods check the capsule type and then
 * share _upload, which reads, detects, posts and checks the answer in that order, so refused bytes
 * cost no request. A capsule of the wrong type throws a RangeError at once; later failures reject
 * with a MediaUploadException of the capsule's kind.
 */
import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import { FormatError } from "../../core/utils/errors";
import { isJsonObject } from "../../core/utils/json-reader";
import type { ComposerCapsule } from "../models/composer-capsule";
import { detectFileMimeType, detectMimeType } from "./media-mime-type";
import { FileUploadException, MediaUploadException, type MediaUploadKind } from "./media-upload-exception";
import { type LocalFileReader, readImageBytes } from "./read-image-bytes";

/** What the composer needs of the media upload. */
export interface MediaUploadService {
  uploadImage(capsule: ComposerCapsule): Promise<string>;
  uploadFile(capsule: ComposerCapsule): Promise<string>;
}

export interface ApiMediaUploadServiceOptions {
  readonly apiClient: ApiClient;
  /** The write check of the account scope the composer was made in. */
  readonly requestAllowed: RequestGuard;
  /** Reads files of the app's own folders; null where there are none. */
  readonly readLocalFile?: LocalFileReader | null;
}

/**
 * Given to the client's post as the mapper of the answer's data. A missing, non-string or empty id
 * becomes null, which _upload reports as uploadFailed instead of returning an id nobody can use.
 */
function mediaObjectIdOf(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const id = data.mediaObjectId;
  return typeof id === "string" && id !== "" ? id : null;
}

function failure(kind: MediaUploadKind, reason: MediaUploadException["failure"]): MediaUploadException {
  return kind === "file" ? new FileUploadException(reason) : new MediaUploadException(kind, reason);
}

/**
 * Uploads image and file capsules as one multipart part "file" and answers the service's media
 * object id. Bytes are checked before anything is sent: 15 MiB at most, the type by content.
 */
export class ApiMediaUploadService implements MediaUploadService {
  private readonly _apiClient: ApiClient;
  private readonly _requestAllowed: RequestGuard;
  private readonly _readLocalFile: LocalFileReader | null;

  constructor(options: ApiMediaUploadServiceOptions) {
    this._apiClient = options.apiClient;
    this._requestAllowed = options.requestAllowed;
    this._readLocalFile = options.readLocalFile ?? null;
  }

  uploadImage(capsule: ComposerCapsule): Promise<string> {
    if (capsule.type !== "image") throw new RangeError("Invalid argument (capsule): not an image capsule.");
    return this._upload("image", capsule);
  }

  uploadFile(capsule: ComposerCapsule): Promise<string> {
    if (capsule.type !== "file") throw new RangeError("Invalid argument (capsule): not a file capsule.");
    return this._upload("file", capsule);
  }

  private async _upload(kind: MediaUploadKind, capsule: ComposerCapsule): Promise<string> {
    try {
      const bytes = await readImageBytes(capsule.value, this._readLocalFile);
      // Images are judged by their bytes alone. Files need the label too, since the same plain
      // text may be .txt, .md or .csv.
      const type = kind === "image" ? imageType(bytes) : detectFileMimeType(bytes, capsule.label);
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(bytes)], { type }), capsule.label);
      const response = await this._apiClient.post(
        kind === "image" ? "/media/images" : "/media/files",
        mediaObjectIdOf,
        {
          data: form,
          idempotencyKey: capsule.uploadIdempotencyKey ?? capsule.id,
          requestAllowed: this._requestAllowed,
        },
      );
      if (!response.success || response.data === null) throw failure(kind, "uploadFailed");
      return response.data;
    } catch (error) {
      // Keeps the precise reason, tooLarge or unsupportedType, when it was thrown for this kind.
      // Everything else, such as a failed read, a request error or a closed write check, becomes
      // uploadFailed below.
      if (error instanceof MediaUploadException && error.kind === kind) throw error;
      throw failure(kind, "uploadFailed");
    }
  }
}

function imageType(bytes: Uint8Array): string {
  try {
    return detectMimeType(bytes);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    // Detection reports both cases as a FormatError, and "15MB" in its message marks the size
    // case. Rewording that message in detectMimeType would turn tooLarge into unsupportedType
    // here.
    throw new MediaUploadException("image", error.message.includes("15MB") ? "tooLarge" : "unsupportedType");
  }
}
