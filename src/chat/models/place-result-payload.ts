import { decodeJson, isJsonObject, type JsonObject } from "../../core/utils/json-reader";

/** The first of `keys` whose value is text that is not blank, kept untrimmed. */
function firstNonBlankText(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}

/** The first non-null value of `keys`, read as a list of objects; anything else is empty. */
function objectList(json: JsonObject, keys: readonly string[]): JsonObject[] {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  }
  return [];
}

/** A library source behind a place; either text may be empty. */
export class RetrievalSource {
  constructor(
    readonly title: string,
    readonly platform: string,
  ) {}

  static fromJson(json: JsonObject): RetrievalSource {
    return new RetrievalSource(
      firstNonBlankText(json, ["title", "sourceTitle"]) ?? "",
      firstNonBlankText(json, ["platform", "sourcePlatform"]) ?? "",
    );
  }
}

function sourcesOf(json: JsonObject): readonly RetrievalSource[] {
  return Object.freeze(
    objectList(json, ["sources", "retrievalSources"]).map((source) => RetrievalSource.fromJson(source)),
  );
}

export interface PlaceResultInit {
  readonly name: string;
  readonly city?: string | null;
  readonly region?: string | null;
  readonly rationale?: string | null;
  readonly verified?: boolean;
  readonly sources?: readonly RetrievalSource[];
}

export class PlaceResult {
  readonly name: string;
  readonly city: string | null;
  readonly region: string | null;
  /** Why this place was chosen. */
  readonly rationale: string | null;
  readonly verified: boolean;
  readonly sources: readonly RetrievalSource[];

  constructor(init: PlaceResultInit) {
    this.name = init.name;
    this.city = init.city ?? null;
    this.region = init.region ?? null;
    this.rationale = init.rationale ?? null;
    this.verified = init.verified ?? false;
    this.sources = Object.freeze([...(init.sources ?? [])]);
  }

  /** Lenient: every field falls back. */
  static fromJson(json: JsonObject): PlaceResult {
    const verified = [json.verified, json.isVerified].find((value) => typeof value === "boolean");
    return new PlaceResult({
      name: firstNonBlankText(json, ["name"]) ?? "",
      city: firstNonBlankText(json, ["city"]),
      region: firstNonBlankText(json, ["region", "area", "neighborhood"]),
      rationale: firstNonBlankText(json, ["rationale", "reason", "why"]),
      verified: verified === true,
      sources: sourcesOf(json),
    });
  }

  /** Whether a map search has something to look for. */
  get hasSearchableText(): boolean {
    return this.name.trim() !== "" || (this.city !== null && this.city.trim() !== "");
  }
}

/** An answer whose whole content is a JSON document listing places and sources. */
export class PlaceResultPayload {
  readonly places: readonly PlaceResult[];
  readonly sources: readonly RetrievalSource[];

  constructor(
    readonly markdown: string,
    places: readonly PlaceResult[],
    sources: readonly RetrievalSource[],
  ) {
    this.places = Object.freeze([...places]);
    this.sources = Object.freeze([...sources]);
  }

  /** The place form read from message content, or null; never fails. */
  static tryParse(text: string): PlaceResultPayload | null {
    const trimmed = text.trim();
    if (!trimmed.startsWith("{")) return null;
    let json: unknown;
    try {
      json = decodeJson(trimmed);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const places = objectList(json, ["places", "placeResults"]).map((place) => PlaceResult.fromJson(place));
    const sources = sourcesOf(json);
    if (places.length === 0 && sources.length === 0) return null;
    return new PlaceResultPayload(
      firstNonBlankText(json, ["answerMarkdown", "markdown", "content"]) ?? "",
      places,
      sources,
    );
  }
}
