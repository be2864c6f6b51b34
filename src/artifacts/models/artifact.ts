/*
 * Models an action and converts it from and to its JSON format. Reading picks each field with the
 * lenient readers, under older or alternative keys where there are several, and hands the result
 * to the constructor, which copies the lists and freezes everything. A change therefore makes a
 * new action through copyWith, which passes through the same constructor. Counts sent with the
 * action are kept apart from its lists; the count getters choose between the two, and writing uses
 * what they return.
 */
import { type Clock, systemClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { ArtifactStructureTypeX, ArtifactType, type ArtifactStructureType } from "./artifact-enums";
import { ArtifactGroup } from "./artifact-group";
import {
  firstRead,
  objectsOf,
  rawValue,
  readBool,
  readDate,
  readInt,
  readStrings,
  readStructureType,
  readText,
  readType,
} from "./artifact-json-readers";
import { PlaceArtifactItem } from "./place-artifact-item";

/**
 * An Artifact satisfies this interface itself, which lets copyWith spread one into the
 * constructor.
 */
export interface ArtifactFields {
  readonly id: string;
  readonly title: string;
  readonly type: ArtifactType;
  readonly items: readonly PlaceArtifactItem[];
  readonly groups: readonly ArtifactGroup[];
  readonly updatedAt: Instant;
  readonly hasTransientContext: boolean;
  readonly structureType: ArtifactStructureType;
  readonly sectionTitle?: string;
  readonly conditionSummary?: string;
  readonly pendingConfirmations: readonly string[];
  readonly canGenerateRoute: boolean;
  readonly sourceCount: number;
  readonly derivedFromArtifactIds: readonly string[];
  readonly canExportShoppingList: boolean;
  /** The "itemCount" the service sent. */
  readonly storedItemCount?: number;
  /** The "groupCount" the service sent. */
  readonly storedGroupCount?: number;
}

/**
 * An action: places with optional groups and a structure. One JSON format serves answers, cache
 * rows and update bodies; reading it never fails, every field has its fallback.
 */
export class Artifact implements ArtifactFields {
  readonly id: string;
  readonly title: string;
  readonly type: ArtifactType;
  readonly items: readonly PlaceArtifactItem[];
  readonly groups: readonly ArtifactGroup[];
  readonly updatedAt: Instant;
  readonly hasTransientContext: boolean;
  readonly structureType: ArtifactStructureType;
  readonly sectionTitle?: string;
  readonly conditionSummary?: string;
  readonly pendingConfirmations: readonly string[];
  readonly canGenerateRoute: boolean;
  readonly sourceCount: number;
  readonly derivedFromArtifactIds: readonly string[];
  readonly canExportShoppingList: boolean;
  /**
   * Undefined means that no readable count was sent, which is different from a count of 0.
   */
  readonly storedItemCount?: number;
  readonly storedGroupCount?: number;

  /**
   * Takes values as they are: blank titles and negative counts pass, since fallbacks are applied
   * in fromJson alone.
   */
  constructor(fields: ArtifactFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    // Object.freeze is shallow, so each list is copied and frozen on its own; the copy keeps the
    // caller's array changeable.
    this.items = Object.freeze([...fields.items]);
    this.groups = Object.freeze([...fields.groups]);
    this.updatedAt = fields.updatedAt;
    this.hasTransientContext = fields.hasTransientContext;
    this.structureType = fields.structureType;
    this.sectionTitle = fields.sectionTitle;
    this.conditionSummary = fields.conditionSummary;
    this.pendingConfirmations = Object.freeze([...fields.pendingConfirmations]);
    this.canGenerateRoute = fields.canGenerateRoute;
    this.sourceCount = fields.sourceCount;
    this.derivedFromArtifactIds = Object.freeze([...fields.derivedFromArtifactIds]);
    this.canExportShoppingList = fields.canExportShoppingList;
    this.storedItemCount = fields.storedItemCount;
    this.storedGroupCount = fields.storedGroupCount;
    Object.freeze(this);
  }

  /** The service's count when it sent one, else the number of places. */
  get itemCount(): number {
    // A stored 0 wins over the list, because ?? gives way just to null and undefined. With 5
    // stored and 1 place in the list the count is 5.
    return this.storedItemCount ?? this.items.length;
  }

  get groupCount(): number {
    return this.storedGroupCount ?? this.groups.length;
  }

  /** `clock` gives "updatedAt" when the object has none that reads. */
  static fromJson(json: JsonObject, clock: Clock = systemClock): Artifact {
    // Metadata of another type becomes an empty object, so the lookups below find nothing instead
    // of throwing on null.
    const metadata = isJsonObject(json.metadata) ? json.metadata : {};
    // Two lookups with different rules are used. firstRead goes on to the next key until a value
    // reads, so a blank id falls to artifactId. rawValue stops at the first value that isn't null,
    // so items holding a string hides places and gives an empty list. Swapping one for the other
    // changes which payloads fall back.
    return new Artifact({
      id: firstRead(json, readText, "id", "artifactId") ?? "artifact",
      title: firstRead(json, readText, "title", "name") ?? "Untitled",
      type: readType(json.type),
      items: objectsOf(rawValue(json, "items", "places")).map((item) => PlaceArtifactItem.fromJson(item)),
      groups: objectsOf(json.groups).map((group) => ArtifactGroup.fromJson(group)),
      updatedAt: readDate(json.updatedAt) ?? Instant.fromEpochMicros(clock.nowMicros()),
      hasTransientContext: firstRead(json, readBool, "hasTransientContext", "hasUnimportedContext") ?? false,
      structureType: readStructureType(json.structureType),
      sectionTitle: readText(json.sectionTitle),
      conditionSummary: readText(json.conditionSummary),
      pendingConfirmations: readStrings(json.pendingConfirmations),
      canGenerateRoute: readBool(json.canGenerateRoute) ?? false,
      sourceCount: readInt(json.sourceCount) ?? 0,
      derivedFromArtifactIds: readStrings(
        rawValue(json, "derivedFromArtifactIds") ?? rawValue(metadata, "derivedFromArtifactIds"),
      ),
      canExportShoppingList:
        readBool(json.canExportShoppingList) ?? readBool(metadata.canExportShoppingList) ?? false,
      storedItemCount: readInt(json.itemCount),
      storedGroupCount: readInt(json.groupCount),
    });
  }

  /** Every field not named keeps its value, the stored counts included. */
  copyWith(changes: {
    /**
     * An empty list or empty title counts as given and replaces the old value; undefined keeps it.
     */
    items?: readonly PlaceArtifactItem[];
    structureType?: ArtifactStructureType;
    title?: string;
    updatedAt?: Instant;
  }): Artifact {
    // The spread copies own fields, stored counts among them, but not the getters on the
    // prototype. After removing places, itemCount therefore still gives the stored number.
    return new Artifact({
      ...this,
      items: changes.items ?? this.items,
      structureType: changes.structureType ?? this.structureType,
      title: changes.title ?? this.title,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * Keys are inserted in a fixed order. The optional ones are added in the middle, which is why
   * the fields after them can't move into the first literal.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      type: ArtifactType.wire(this.type),
      items: this.items.map((item) => item.toJson()),
      groups: this.groups.map((group) => group.toJson()),
      itemCount: this.itemCount,
      groupCount: this.groupCount,
      sourceCount: this.sourceCount,
      structureType: ArtifactStructureTypeX.wireName(this.structureType),
    };
    if (this.sectionTitle !== undefined) json.sectionTitle = this.sectionTitle;
    if (this.conditionSummary !== undefined) json.conditionSummary = this.conditionSummary;
    // Copied so that the JSON holds ordinary arrays and not the frozen lists of this action.
    json.pendingConfirmations = [...this.pendingConfirmations];
    json.canGenerateRoute = this.canGenerateRoute;
    json.derivedFromArtifactIds = [...this.derivedFromArtifactIds];
    json.canExportShoppingList = this.canExportShoppingList;
    json.updatedAt = this.updatedAt.toIsoString();
    json.hasTransientContext = this.hasTransientContext;
    return json;
  }
}
