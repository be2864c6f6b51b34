/*
 * Holds the building blocks of a unit's detail: image references, references to neighbouring units
 * and view sections, each frozen and readable from a payload. A unit reference can also be cut
 * down from a full LibraryItem; there the item type comes from the type counts through
 * unitItemType, which refuses a unit that does not have exactly one. The classes with many values
 * take a fields object, so the JSON decoder and the conversion can share one constructor.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { type LibraryItemType, parseLibraryItemType } from "./library-enums";
import type { LibraryItem } from "./library-item";
import { MobileLibraryJson } from "./mobile-library-json";

/** The item type of a unit, which has exactly one type count. */
export function unitItemType(unit: LibraryItem): LibraryItemType {
  // With no counts the first variable is undefined; with two counts rest has one element. Both
  // cases throw instead of a type being guessed.
  const [only, ...rest] = unit.typeCounts;
  if (only === undefined || rest.length > 0) throw new FormatError("Invalid retrieval type counts");
  return only.itemType;
}

/** An image with its optional alternative text. */
export class LibraryImageRef {
  constructor(
    readonly url: string,
    readonly alt?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryImageRef {
    const url = MobileLibraryJson.requiredString(object, "url");
    return new LibraryImageRef(url, MobileLibraryJson.optionalString(object, "alt"));
  }
}

export interface LibraryUnitRefFields {
  readonly retrievalId: string;
  readonly title: string;
  readonly itemType: LibraryItemType;
  readonly subtype?: string;
  readonly imageUrl?: string;
  readonly unread: boolean;
}

/** A reference to another unit (a parent or a child). */
export class LibraryUnitRef implements LibraryUnitRefFields {
  declare readonly retrievalId: string;
  declare readonly title: string;
  declare readonly itemType: LibraryItemType;
  declare readonly subtype?: string;
  declare readonly imageUrl?: string;
  declare readonly unread: boolean;

  constructor(fields: LibraryUnitRefFields) {
    // Copies the values before the freeze, since assigning to a frozen object would throw.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "unread" is true when absent; a present key must be a boolean. */
  static fromJson(this: void, object: JsonObject): LibraryUnitRef {
    return new LibraryUnitRef({
      retrievalId: MobileLibraryJson.requiredString(object, "retrievalId"),
      title: MobileLibraryJson.requiredString(object, "title"),
      itemType: parseLibraryItemType(MobileLibraryJson.value(object, "itemType"), "unitRef.itemType"),
      subtype: MobileLibraryJson.optionalString(object, "subtype"),
      imageUrl: MobileLibraryJson.optionalString(object, "imageUrl"),
      unread: Object.hasOwn(object, "unread") ? MobileLibraryJson.requiredBool(object, "unread") : true,
    });
  }

  /**
   * Takes subtype from the item's typeLabel, and throws a FormatError when the item does not have
   * exactly one type count.
   */
  static fromLibraryItem(item: LibraryItem): LibraryUnitRef {
    return new LibraryUnitRef({
      retrievalId: item.retrievalId,
      title: item.title,
      itemType: unitItemType(item),
      subtype: item.typeLabel,
      imageUrl: item.imageUrl,
      unread: item.unread,
    });
  }
}

export interface LibraryUnitSectionFields {
  /** Such as "generic.guidance". */
  readonly role: string;
  /** Such as "ordered_steps". */
  readonly renderer: string;
  readonly label?: string;
  readonly body?: string;
  /**
   * No lower bound is passed when this is read, and the class itself does not sort by it.
   */
  readonly sortOrder: number;
  /** The renderer's data; empty when the payload has none. */
  readonly data: Readonly<JsonObject>;
}

/** One section of a unit view. */
export class LibraryUnitSection implements LibraryUnitSectionFields {
  declare readonly role: string;
  declare readonly renderer: string;
  declare readonly label?: string;
  declare readonly body?: string;
  declare readonly sortOrder: number;
  declare readonly data: Readonly<JsonObject>;

  constructor(fields: LibraryUnitSectionFields) {
    Object.assign(this, fields);
    // The freeze is shallow: it fixes which data object the section holds, while Readonly guards
    // that object's keys at compile time only.
    Object.freeze(this);
  }

  /** "sectionKey" is required but not kept. */
  static fromJson(this: void, object: JsonObject): LibraryUnitSection {
    // Called for its check alone; without it a payload lacking the key would be accepted.
    MobileLibraryJson.requiredString(object, "sectionKey");
    // data falls back to an empty object because actionAdviceOf tests its keys with Object.hasOwn,
    // which throws on undefined.
    return new LibraryUnitSection({
      role: MobileLibraryJson.requiredString(object, "role"),
      renderer: MobileLibraryJson.requiredString(object, "renderer"),
      label: MobileLibraryJson.optionalString(object, "label"),
      body: MobileLibraryJson.optionalString(object, "body"),
      sortOrder: MobileLibraryJson.requiredInt(object, "sortOrder"),
      data: Object.hasOwn(object, "data") ? MobileLibraryJson.requiredObject(object, "data") : {},
    });
  }
}
