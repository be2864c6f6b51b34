/*
 * Models one place of an action as a frozen object, read leniently and written without the
 * optional fields it lacks. Reading accepts several keys for some fields and makes up an id from
 * the name when none was sent. That id, like the other fallbacks, is written out and later read as
 * if it had been sent.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { firstRead, rawValue, readDouble, readInt, readText } from "./artifact-json-readers";

export interface PlaceArtifactItemFields {
  readonly id: string;
  readonly name: string;
  readonly city?: string;
  readonly area?: string;
  readonly reason?: string;
  readonly groupId?: string;
  readonly order?: number;
  readonly displayStatus?: string;
  /**
   * Any finite number is kept; no range is checked for either coordinate.
   */
  readonly latitude?: number;
  readonly longitude?: number;
  readonly verificationStatus: string;
}

/** One place of an action. */
export class PlaceArtifactItem implements PlaceArtifactItemFields {
  readonly id: string;
  readonly name: string;
  readonly city?: string;
  readonly area?: string;
  readonly reason?: string;
  readonly groupId?: string;
  readonly order?: number;
  readonly displayStatus?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly verificationStatus: string;

  constructor(fields: PlaceArtifactItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.city = fields.city;
    this.area = fields.area;
    this.reason = fields.reason;
    this.groupId = fields.groupId;
    this.order = fields.order;
    this.displayStatus = fields.displayStatus;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.verificationStatus = fields.verificationStatus;
    Object.freeze(this);
  }

  /** The id of a place sent without one: its name lower-cased, each run of other characters one "-". */
  static fallbackId(name: string): string {
    // "Café Luna!" gives "caf-luna-", with the dash at the end left on. A name without a-z or 0-9
    // gives just "-", so different places can share an id.
    return name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  }

  static fromJson(json: JsonObject): PlaceArtifactItem {
    // Read ahead of the rest because the fallback id is built from it.
    const name = firstRead(json, readText, "name", "displayName", "title") ?? "Unnamed place";
    // Texts move on to the next key when one is blank. Coordinates stop at the first key that
    // isn't null, so an unreadable latitude hides a good lat.
    return new PlaceArtifactItem({
      id: firstRead(json, readText, "id", "placeId") ?? PlaceArtifactItem.fallbackId(name),
      name,
      city: readText(json.city),
      area: firstRead(json, readText, "area", "region"),
      reason: firstRead(json, readText, "reason", "note"),
      groupId: readText(json.groupId),
      order: readInt(json.order),
      displayStatus: readText(json.displayStatus),
      latitude: readDouble(rawValue(json, "latitude", "lat")),
      longitude: readDouble(rawValue(json, "longitude", "lng", "lon")),
      verificationStatus: firstRead(json, readText, "verificationStatus", "status") ?? "unverified",
    });
  }

  /** A reason given (an empty one too) replaces the old one; none keeps it. */
  copyWith(changes: { order?: number; reason?: string }): PlaceArtifactItem {
    // Spreading false adds nothing, so an omitted change leaves the value from this place. Testing
    // for undefined lets an order of 0 through.
    return new PlaceArtifactItem({
      ...this,
      ...(changes.order !== undefined && { order: changes.order }),
      ...(changes.reason !== undefined && { reason: changes.reason }),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, name: this.name };
    // Tested against undefined, so an empty reason and an order or coordinate of 0 are still
    // written.
    if (this.city !== undefined) json.city = this.city;
    if (this.area !== undefined) json.area = this.area;
    if (this.reason !== undefined) json.reason = this.reason;
    if (this.groupId !== undefined) json.groupId = this.groupId;
    if (this.order !== undefined) json.order = this.order;
    if (this.displayStatus !== undefined) json.displayStatus = this.displayStatus;
    if (this.latitude !== undefined) json.latitude = this.latitude;
    if (this.longitude !== undefined) json.longitude = this.longitude;
    json.verificationStatus = this.verificationStatus;
    return json;
  }
}
