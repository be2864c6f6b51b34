/*
 * Holds the display data of a saved unit and converts it to and from JSON. fromJson reads the
 * fields, the constructor normalises the optional ones, and toJson writes back those that are
 * present. mergePresentation fills the gaps of one copy from another and returns a new object, so
 * both inputs stay as they were.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { nonBlank, optionalTrimmedText, putIfPresent, requiredText } from "./json-fields";

export interface ChatKnowledgeAttachmentInit {
  readonly sourceItemId: string;
  readonly unitId: string;
  readonly title: string;
  readonly imageUrl?: string | null;
  readonly platform?: string | null;
  readonly typeLabel?: string | null;
  readonly sourceTitle?: string | null;
  readonly sourceAuthor?: string | null;
}

/**
 * Shared by toJson as its list of optional members; a new optional field has to be added here to
 * be written.
 */
const optionalKeys = ["imageUrl", "platform", "typeLabel", "sourceTitle", "sourceAuthor"] as const;

/** A saved library unit attached to a conversation. */
export class ChatKnowledgeAttachment {
  readonly sourceItemId: string;
  readonly unitId: string;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly platform: string | null;
  readonly typeLabel: string | null;
  readonly sourceTitle: string | null;
  readonly sourceAuthor: string | null;

  /**
   * The title is stored as given, even when blank; mergePresentation depends on that to notice a
   * blank one. The optional texts go through nonBlank, so the merge tests them against null alone.
   */
  constructor(init: ChatKnowledgeAttachmentInit) {
    this.sourceItemId = init.sourceItemId;
    this.unitId = init.unitId;
    this.title = init.title;
    this.imageUrl = nonBlank(init.imageUrl);
    this.platform = nonBlank(init.platform);
    this.typeLabel = nonBlank(init.typeLabel);
    this.sourceTitle = nonBlank(init.sourceTitle);
    this.sourceAuthor = nonBlank(init.sourceAuthor);
  }

  /**
   * Both ids and the title are read as required text, the other fields as optional.
   */
  static fromJson(json: JsonObject): ChatKnowledgeAttachment {
    return new ChatKnowledgeAttachment({
      sourceItemId: requiredText(json, "sourceItemId"),
      unitId: requiredText(json, "unitId"),
      title: requiredText(json, "title"),
      imageUrl: optionalTrimmedText(json, "imageUrl"),
      platform: optionalTrimmedText(json, "platform"),
      typeLabel: optionalTrimmedText(json, "typeLabel"),
      sourceTitle: optionalTrimmedText(json, "sourceTitle"),
      sourceAuthor: optionalTrimmedText(json, "sourceAuthor"),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { sourceItemId: this.sourceItemId, unitId: this.unitId, title: this.title };
    for (const key of optionalKeys) putIfPresent(json, key, this[key]);
    return json;
  }

  /**
   * The receiver (the newer copy) completed from `other`. Callers pair attachments by `unitId`,
   * so the ids are not compared.
   */
  mergePresentation(other: ChatKnowledgeAttachment): ChatKnowledgeAttachment {
    // The receiver wins wherever it has a value. A receiver with a blank title and platform "A",
    // merged with title "Clip" and platform "B", gives "Clip" and "A".
    return new ChatKnowledgeAttachment({
      sourceItemId: this.sourceItemId,
      unitId: this.unitId,
      title: this.title.trim() !== "" ? this.title : other.title,
      imageUrl: this.imageUrl ?? other.imageUrl,
      platform: this.platform ?? other.platform,
      typeLabel: this.typeLabel ?? other.typeLabel,
      sourceTitle: this.sourceTitle ?? other.sourceTitle,
      sourceAuthor: this.sourceAuthor ?? other.sourceAuthor,
    });
  }
}
