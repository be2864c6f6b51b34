/*
 * Holds what is needed to present a link and converts it from and to JSON. Reading asks for url,
 * platform and title as required texts, and the import status reader calls the same fromJson with
 * its own top-level object.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { optionalImportText, requiredImportText } from "./source-import-fields";

/** What a pasted link points to; also the preview part of an import status. */
export class SourcePreviewPayload {
  constructor(
    readonly url: string,
    readonly platform: string,
    readonly title: string,
    readonly subtitle: string | null = null,
    readonly imageUrl: string | null = null,
  ) {}

  static fromJson(json: JsonObject): SourcePreviewPayload {
    return new SourcePreviewPayload(
      requiredImportText(json, "url"),
      requiredImportText(json, "platform"),
      requiredImportText(json, "title"),
      optionalImportText(json, "subtitle"),
      optionalImportText(json, "imageUrl"),
    );
  }

  static tryParse(json: JsonObject): SourcePreviewPayload | null {
    try {
      return SourcePreviewPayload.fromJson(json);
    } catch (error) {
      // Only refused data becomes null; other errors reach the caller.
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  /**
   * Null texts are left out instead of being written as null, so the smallest result has three
   * keys.
   */
  toJson(): JsonObject {
    const json: JsonObject = { url: this.url, platform: this.platform, title: this.title };
    if (this.subtitle !== null) json.subtitle = this.subtitle;
    if (this.imageUrl !== null) json.imageUrl = this.imageUrl;
    return json;
  }
}
