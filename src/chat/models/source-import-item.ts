/*
 * Holds one unit of an import's results and reads it leniently from JSON, giving null for a unit
 * that lacks a required text.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { optionalImportText, requiredImportText } from "./source-import-fields";

export interface SourceImportItemInit {
  readonly unitId: string;
  readonly title: string;
  readonly typeKey: string;
  readonly platform: string;
  readonly imageUrl?: string | null;
  readonly typeLabel?: string | null;
}

/** One unit an import has published. */
export class SourceImportItem {
  readonly unitId: string;
  readonly title: string;
  readonly typeKey: string;
  readonly platform: string;
  readonly imageUrl: string | null;
  readonly typeLabel: string | null;

  constructor(init: SourceImportItemInit) {
    this.unitId = init.unitId;
    this.title = init.title;
    this.typeKey = init.typeKey;
    this.platform = init.platform;
    // Absent and undefined both become null, so readers have a single empty value to test for.
    this.imageUrl = init.imageUrl ?? null;
    this.typeLabel = init.typeLabel ?? null;
  }

  static tryParse(json: JsonObject): SourceImportItem | null {
    try {
      // The four required texts are trimmed and throw when missing or blank; a blank image URL or
      // type label merely becomes null.
      return new SourceImportItem({
        unitId: requiredImportText(json, "unitId"),
        title: requiredImportText(json, "title"),
        typeKey: requiredImportText(json, "typeKey"),
        platform: requiredImportText(json, "platform"),
        imageUrl: optionalImportText(json, "imageUrl"),
        typeLabel: optionalImportText(json, "typeLabel"),
      });
    } catch (error) {
      // Null lets a caller drop one unreadable unit and keep its neighbours; other errors still
      // surface.
      if (error instanceof FormatError) return null;
      throw error;
    }
  }
}
