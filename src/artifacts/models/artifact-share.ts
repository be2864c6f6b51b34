/*
 * Reads the answers about shared actions into frozen objects, strictly: a required field that is
 * missing, blank or of the wrong type throws a FormatError, where the action format itself would
 * fall back. There are two ways in, one for the owner's link and one for the public view. The view
 * reads its groups and each group its items, so a single bad item makes the whole view fail. Some
 * fields are required and checked but then dropped, because the resulting objects don't carry
 * them.
 */
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";

export type ArtifactShareStructure = "collection" | "sequence" | "schedule";
/**
 * Typed as plain strings so that includes() takes unchecked text. A structure added to the union
 * above has to be added here as well, or reading rejects it.
 */
const structures: readonly string[] = ["collection", "sequence", "schedule"];

const invalidResponse = () => new FormatError("Invalid artifact share response.");

/**
 * A number, null or a blank string counts as missing; the error names the key.
 */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`Missing artifact share field: ${key}`);
  return trimmed;
}

/**
 * A wrong type reads as undefined here, so an optional field can't make a payload fail.
 */
function optionalText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** An http or https address whose text itself names a host ("https:///x" does not). */
function webUrl(text: string): URL | null {
  // The URL parser skips surplus slashes for http and https and would take "x" as the host in the
  // example above. The scheme and host part are therefore taken from the raw text before parsing.
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (match === null || match[2] === "" || !["http", "https"].includes(match[1]!.toLowerCase())) return null;
  try {
    const url = new URL(text);
    return url.host !== "" ? url : null;
  } catch {
    return null;
  }
}

/** The active public link of an action. */
export class ArtifactShareLink {
  constructor(readonly url: URL) {
    Object.freeze(this);
  }

  /** Every field is checked; only the address is kept. */
  static fromJson(json: JsonObject): ArtifactShareLink {
    // These calls are made for their exceptions; the returned texts aren't needed.
    requiredText(json, "id");
    requiredText(json, "artifactId");
    const urlText = requiredText(json, "url");
    const createdAt = requiredText(json, "createdAt");
    const url = webUrl(urlText);
    if (url === null) throw new FormatError("Invalid artifact share URL.");
    // The status is compared as sent, so "Active" or " active " fails, although the texts above
    // are trimmed first.
    if (Instant.tryParse(createdAt) === null || json.status !== "active") throw invalidResponse();
    return new ArtifactShareLink(url);
  }
}

/** One place of a shared action, without coordinates. */
export class ArtifactSharePublicItem {
  constructor(
    readonly name: string,
    readonly verificationStatus: string,
    readonly city?: string,
    readonly area?: string,
    readonly reason?: string,
    readonly displayStatus?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArtifactSharePublicItem {
    const order = json.order;
    // The order must be a JSON number: the text "1" fails here, while readInt would accept it. It
    // isn't kept, and items stay in the sequence of their array.
    if (typeof order !== "number" || !Number.isInteger(order) || order < 0) {
      throw new FormatError("Invalid artifact share item order.");
    }
    const name = requiredText(json, "name");
    const verificationStatus = requiredText(json, "verificationStatus");
    return new ArtifactSharePublicItem(
      name,
      verificationStatus,
      optionalText(json.city),
      optionalText(json.area),
      optionalText(json.reason),
      optionalText(json.displayStatus),
    );
  }
}

export class ArtifactSharePublicGroup {
  readonly items: readonly ArtifactSharePublicItem[];

  constructor(
    readonly title: string,
    items: readonly ArtifactSharePublicItem[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't reach the group.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArtifactSharePublicGroup {
    // An empty list passes; a missing one fails before the title is looked at.
    if (!Array.isArray(json.items)) throw new FormatError("Invalid artifact share group.");
    const items = json.items;
    const title = requiredText(json, "title");
    return new ArtifactSharePublicGroup(
      title,
      items.map((item) => {
        if (!isJsonObject(item)) throw new FormatError("Invalid artifact share item.");
        return ArtifactSharePublicItem.fromJson(item);
      }),
    );
  }
}

/** The read-only form of a shared action that anyone with the link may open. */
export class ArtifactSharePublicView {
  readonly pendingConfirmations: readonly string[];
  readonly groups: readonly ArtifactSharePublicGroup[];

  constructor(
    readonly title: string,
    readonly structureType: ArtifactShareStructure,
    pendingConfirmations: readonly string[],
    groups: readonly ArtifactSharePublicGroup[],
    readonly conditionSummary?: string,
  ) {
    this.pendingConfirmations = Object.freeze([...pendingConfirmations]);
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  /** Checks in a fixed order, so a payload with several faults always fails with the same one. */
  static fromJson(json: JsonObject): ArtifactSharePublicView {
    // Tested first, so a payload of another version is reported as such and not as one with
    // missing fields.
    if (typeof json.schemaVersion !== "number" || json.schemaVersion !== 1) {
      throw new FormatError("Unsupported artifact share schema.");
    }
    const structureType = requiredText(json, "structureType");
    // Makes the cast at the end hold. Case counts: "Sequence" is rejected, while readStructureType
    // would accept it.
    if (!structures.includes(structureType)) throw new FormatError("Invalid artifact share structure.");
    const sharedAt = requiredText(json, "sharedAt");
    const updatedAt = requiredText(json, "artifactUpdatedAt");
    const { groups, pendingConfirmations } = json;
    if (
      !Array.isArray(groups) ||
      !Array.isArray(pendingConfirmations) ||
      Instant.tryParse(sharedAt) === null ||
      Instant.tryParse(updatedAt) === null
    ) {
      throw invalidResponse();
    }
    const title = requiredText(json, "title");
    // Any text that isn't blank passes; it isn't compared with the known types.
    requiredText(json, "artifactType");
    // One blank or non-string entry fails the whole view, where readStrings would skip it.
    const confirmations = pendingConfirmations.map((entry: unknown) => {
      const text = typeof entry === "string" ? entry.trim() : "";
      if (text === "") throw new FormatError("Invalid artifact share list item.");
      return text;
    });
    const readGroups = groups.map((group: unknown) => {
      if (!isJsonObject(group)) throw new FormatError("Invalid artifact share group.");
      return ArtifactSharePublicGroup.fromJson(group);
    });
    return new ArtifactSharePublicView(
      title,
      structureType as ArtifactShareStructure,
      confirmations,
      readGroups,
      optionalText(json.conditionSummary),
    );
  }
}
