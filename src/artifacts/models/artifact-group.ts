/*
 * Keeps a frozen record of one action that went into a merged one and turns it into JSON and back.
 * Reading goes through the lenient readers, so a missing, blank or wrongly typed field takes its
 * own fallback and doesn't affect the others.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { readInt, readText } from "./artifact-json-readers";

export interface ArtifactGroupFields {
  readonly id: string;
  readonly position: number;
  readonly snapshotTitle: string;
  /** The source action's type text, kept as written. */
  readonly snapshotType: string;
  readonly sourceArtifactId?: string;
}

/** The snapshot of one action that a merged action was made from. */
export class ArtifactGroup implements ArtifactGroupFields {
  readonly id: string;
  readonly position: number;
  readonly snapshotTitle: string;
  readonly snapshotType: string;
  readonly sourceArtifactId?: string;

  constructor(fields: ArtifactGroupFields) {
    this.id = fields.id;
    this.position = fields.position;
    this.snapshotTitle = fields.snapshotTitle;
    this.snapshotType = fields.snapshotType;
    this.sourceArtifactId = fields.sourceArtifactId;
    Object.freeze(this);
  }

  /**
   * A position of "3" reads as 3 and 2.9 as 2; a negative one is kept. Groups sent without an id
   * share the id "artifact-group".
   */
  static fromJson(json: JsonObject): ArtifactGroup {
    return new ArtifactGroup({
      id: readText(json.id) ?? "artifact-group",
      position: readInt(json.position) ?? 0,
      snapshotTitle: readText(json.snapshotTitle) ?? "Untitled",
      snapshotType: readText(json.snapshotType) ?? "unknown",
      sourceArtifactId: readText(json.sourceArtifactId),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      position: this.position,
      snapshotTitle: this.snapshotTitle,
      snapshotType: this.snapshotType,
    };
    // Without a source the key is absent from the object itself, not present with undefined.
    if (this.sourceArtifactId !== undefined) json.sourceArtifactId = this.sourceArtifactId;
    return json;
  }
}
