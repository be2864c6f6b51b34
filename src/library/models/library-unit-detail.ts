/*
 * Builds the presentation detail of a unit from two payload forms. fromJson takes quote and advice
 * as stored text and leaves sections empty; fromUnitView derives both texts from the decoded
 * sections and reduces parent and children from full items to references. Both end in the same
 * constructor, which copies the lists and freezes the object. The derivation depends on section
 * roles: creator roles feed the quote, the guidance role feeds the advice, and other roles appear
 * only in sections.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryConversationRef } from "./library-conversation-ref";
import { type LibraryItemType, parseLibraryItemType } from "./library-enums";
import { LibraryItem } from "./library-item";
import { LibraryImageRef, LibraryUnitRef, LibraryUnitSection, unitItemType } from "./library-unit-parts";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

export interface LibraryUnitDetailFields {
  readonly itemType: LibraryItemType;
  readonly subtype?: string;
  readonly sourceQuote?: string;
  readonly actionAdvice?: string;
  readonly heroImage?: LibraryImageRef;
  readonly screenshots: readonly LibraryImageRef[];
  readonly parent?: LibraryUnitRef;
  readonly children: readonly LibraryUnitRef[];
  readonly generationConversation?: LibraryConversationRef;
  readonly sections: readonly LibraryUnitSection[];
}

/**
 * Section roles whose bodies count as the creator's words; sourceQuoteOf compares them exactly, so
 * case matters.
 */
const creatorRoles: readonly string[] = ["generic.creator_view", "generic.creator_quote"];

/** The creator's own words: the trimmed bodies of the creator sections, blank ones skipped. */
function sourceQuoteOf(sections: readonly LibraryUnitSection[]): string | undefined {
  // A missing body becomes an empty string and drops out with the blank ones. Bodies " A ",
  // undefined and "B" leave "A" and "B", joined in list order with an empty line between them.
  const bodies = sections
    .filter((section) => creatorRoles.includes(section.role))
    .map((section) => section.body?.trim() ?? "")
    .filter((body) => body !== "");
  // Undefined, not an empty string, when nothing is left, to match the optional field.
  return bodies.length > 0 ? bodies.join("\n\n") : undefined;
}

/**
 * Gets the text of one guidance entry, which may be a bare string or an object with a "text"
 * string. Anything else gives an empty string, which the caller skips, so one odd entry does not
 * fail the whole unit.
 */
function guidanceItemText(element: unknown): string {
  if (typeof element === "string") return element.trim();
  // typeof also reports "object" for null and for arrays, hence the two extra tests.
  if (element !== null && typeof element === "object" && !Array.isArray(element)) {
    const text = Object.hasOwn(element, "text") ? (element as JsonObject).text : undefined;
    if (typeof text === "string") return text.trim();
  }
  return "";
}

/**
 * The guidance lines: each guidance section's body, then one line per non-blank entry of its
 * data "items", numbered by list position for ordered steps and bulleted otherwise.
 */
function actionAdviceOf(sections: readonly LibraryUnitSection[]): string | undefined {
  const lines: string[] = [];
  for (const section of sections) {
    if (section.role !== "generic.guidance") continue;
    const body = section.body?.trim() ?? "";
    if (body !== "") lines.push(body);
    // data is untyped renderer content, so items is checked at run time; when it is not an array,
    // the section still contributes its body.
    const items = Object.hasOwn(section.data, "items") ? section.data.items : undefined;
    if (!Array.isArray(items)) continue;
    items.forEach((element: unknown, index) => {
      const text = guidanceItemText(element);
      // Leaves this callback only, and the index still counts the skipped entry. Ordered steps
      // "Mix", null and "Bake" become "1. Mix" and "3. Bake"; with another renderer they become "-
      // Mix" and "- Bake".
      if (text === "") return;
      lines.push(section.renderer === "ordered_steps" ? `${index + 1}. ${text}` : `- ${text}`);
    });
  }
  return lines.length > 0 ? lines.join("\n") : undefined;
}

/** Presentation detail of a unit: its images, neighbours, quote, advice and sections. */
export class LibraryUnitDetail implements LibraryUnitDetailFields {
  declare readonly itemType: LibraryItemType;
  declare readonly subtype?: string;
  declare readonly sourceQuote?: string;
  declare readonly actionAdvice?: string;
  declare readonly heroImage?: LibraryImageRef;
  declare readonly screenshots: readonly LibraryImageRef[];
  declare readonly parent?: LibraryUnitRef;
  declare readonly children: readonly LibraryUnitRef[];
  declare readonly generationConversation?: LibraryConversationRef;
  declare readonly sections: readonly LibraryUnitSection[];

  constructor(fields: LibraryUnitDetailFields) {
    // The third argument wins over fields, so the instance holds frozen copies of the three lists
    // and not the caller's arrays.
    Object.assign(this, fields, {
      screenshots: Object.freeze([...fields.screenshots]),
      children: Object.freeze([...fields.children]),
      sections: Object.freeze([...fields.sections]),
    });
    Object.freeze(this);
  }

  /** The form of a retrieval detail's "unit" and of the cache; it carries no sections. */
  static fromJson(this: void, object: JsonObject): LibraryUnitDetail {
    const heroObject = MobileLibraryJson.optionalObject(object, "heroImage");
    const parentObject = MobileLibraryJson.optionalObject(object, "parent");
    const conversationObject = MobileLibraryJson.optionalObject(object, "generationConversation");
    const itemType = parseLibraryItemType(MobileLibraryJson.value(object, "itemType"), "unit.itemType");
    const subtype = MobileLibraryJson.optionalString(object, "subtype");
    const sourceQuote = MobileLibraryJson.optionalString(object, "sourceQuote");
    const actionAdvice = MobileLibraryJson.optionalString(object, "actionAdvice");
    // An absent hero image stays undefined, because && passes that on without calling the decoder;
    // parent and conversation work the same way.
    const heroImage = heroObject && LibraryImageRef.fromJson(heroObject);
    // An absent key means no screenshots, but a present one goes to the decoder whatever it holds,
    // even null.
    const screenshots = Object.hasOwn(object, "screenshots")
      ? decodeLibraryList(object, "screenshots", LibraryImageRef.fromJson)
      : [];
    const parent = parentObject && LibraryUnitRef.fromJson(parentObject);
    const children = Object.hasOwn(object, "children")
      ? decodeLibraryList(object, "children", LibraryUnitRef.fromJson)
      : [];
    const generationConversation = conversationObject && LibraryConversationRef.fromJson(conversationObject);
    return new LibraryUnitDetail({
      itemType,
      subtype,
      sourceQuote,
      actionAdvice,
      heroImage,
      screenshots,
      parent,
      children,
      generationConversation,
      sections: [],
    });
  }

  /** The detail of a unit view, from the payload and its already read unit. */
  static fromUnitView(payload: JsonObject, unit: LibraryItem): LibraryUnitDetail {
    // Parent and children arrive as full items in this form and are decoded as such before being
    // cut down to references. The three lists are read without the absent-key fallback of
    // fromJson.
    const parentObject = MobileLibraryJson.optionalObject(payload, "parent");
    const parent = parentObject && LibraryItem.fromJson(parentObject);
    const children = decodeLibraryList(payload, "children", LibraryItem.fromJson);
    // Decoded ahead of the constructor call because the quote, the advice and the kept sections
    // all come from this one list.
    const sections = decodeLibraryList(payload, "sections", LibraryUnitSection.fromJson);
    const screenshots = decodeLibraryList(payload, "screenshots", LibraryImageRef.fromJson);
    // unitItemType throws unless the unit has exactly one type count, and fromLibraryItem applies
    // the same rule to the parent and each child, so one child with two counts fails the whole
    // detail.
    return new LibraryUnitDetail({
      itemType: unitItemType(unit),
      subtype: unit.typeLabel,
      sourceQuote: sourceQuoteOf(sections),
      actionAdvice: actionAdviceOf(sections),
      heroImage: unit.imageUrl === undefined ? undefined : new LibraryImageRef(unit.imageUrl),
      screenshots,
      parent: parent && LibraryUnitRef.fromLibraryItem(parent),
      children: children.map((child) => LibraryUnitRef.fromLibraryItem(child)),
      sections,
    });
  }
}
