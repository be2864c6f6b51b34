import { integerAt, type JsonObject } from "../../core/utils/json-reader";
import { MessageAttachmentType } from "./chat-enums";
import type { ChatJsonOrigin } from "./chat-json-origin";
import { jsonTypeError, nonBlank, optionalText, requiredText } from "./json-fields";

export interface MessageAttachmentInit {
  readonly type: MessageAttachmentType;
  readonly displayName: string;
  readonly mediaObjectId: string;
  readonly localPath?: string | null;
  readonly readUrl?: string | null;
  readonly sizeBytes?: number | null;
}

const URI_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function isDataUri(path: string): boolean {
  return URI_SCHEME.exec(path)?.[1]?.toLowerCase() === "data";
}

/**
 * A file or image attached to a user message. `localPath` (a device path or a "data:" URI) and
 * `readUrl` only spare the views a download; the service never needs them.
 */
export class MessageAttachment {
  readonly type: MessageAttachmentType;
  readonly displayName: string;
  readonly mediaObjectId: string;
  readonly localPath: string | null;
  readonly readUrl: string | null;
  readonly sizeBytes: number | null;

  constructor(init: MessageAttachmentInit) {
    this.type = init.type;
    this.displayName = init.displayName;
    this.mediaObjectId = init.mediaObjectId;
    this.localPath = init.localPath ?? null;
    this.readUrl = init.readUrl ?? null;
    this.sizeBytes = init.sizeBytes ?? null;
  }

  static fromJson(json: JsonObject, origin: ChatJsonOrigin): MessageAttachment {
    const type = MessageAttachmentType.byName(requiredText(json, "type"));
    const displayName = requiredText(json, "displayName");
    const mediaObjectId = requiredText(json, "mediaObjectId");
    const localPath = optionalText(json, "localPath");
    const readUrl = optionalText(json, "readUrl");
    let sizeBytes: number | null = null;
    if (json.sizeBytes !== undefined && json.sizeBytes !== null) {
      const size = integerAt(json, "sizeBytes");
      if (size === undefined) throw jsonTypeError("sizeBytes", "an integer");
      sizeBytes = size;
    }
    return new MessageAttachment({
      type,
      displayName,
      mediaObjectId,
      localPath: origin === "service" ? null : localPath,
      readUrl,
      sizeBytes,
    });
  }

  /**
   * Without transient presentation (the cache form) inline "data:" content and read addresses are
   * left out; device paths stay, so a cached message still shows its picture offline.
   */
  toJson(includeTransientPresentation = true): JsonObject {
    const json: JsonObject = {
      type: MessageAttachmentType.wire(this.type),
      displayName: this.displayName,
      mediaObjectId: this.mediaObjectId,
    };
    const localPath = nonBlank(this.localPath);
    if (localPath !== null && (includeTransientPresentation || !isDataUri(localPath))) {
      json.localPath = localPath;
    }
    const readUrl = nonBlank(this.readUrl);
    if (readUrl !== null && includeTransientPresentation) json.readUrl = readUrl;
    if (this.sizeBytes !== null) json.sizeBytes = this.sizeBytes;
    return json;
  }

  /** The receiver (the newer copy) keeping the presentation `other` had for the same media object. */
  mergePresentation(other: MessageAttachment): MessageAttachment {
    if (this.mediaObjectId !== other.mediaObjectId) return this;
    return new MessageAttachment({
      type: this.type,
      displayName: this.displayName,
      mediaObjectId: this.mediaObjectId,
      localPath: nonBlank(this.localPath) ?? nonBlank(other.localPath),
      readUrl: nonBlank(this.readUrl) ?? nonBlank(other.readUrl),
      sizeBytes: this.sizeBytes ?? other.sizeBytes,
    });
  }
}
