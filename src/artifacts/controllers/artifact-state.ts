import type { Artifact } from "../models/artifact";

export interface ArtifactStateFields {
  /** Newest first. */
  readonly artifacts: readonly Artifact[];
  /** The action last loaded for a detail screen; during a load it may be another id's. */
  readonly detail?: Artifact;
  readonly editingArtifact?: Artifact;
  /** The id of the last detail load that started. */
  readonly detailTargetId?: string;
  readonly loading: boolean;
  readonly detailLoading: boolean;
  readonly saving: boolean;
  readonly merging: boolean;
  readonly requiresSourceHandlingChoice: boolean;
  /** The failure of the last refresh, save, merge or deletion. */
  readonly error?: unknown;
  readonly detailError?: unknown;
}

export interface ArtifactStateChanges extends Partial<ArtifactStateFields> {
  readonly clearDetail?: boolean;
  readonly clearEditing?: boolean;
  readonly clearDetailTarget?: boolean;
  readonly clearError?: boolean;
  readonly clearDetailError?: boolean;
}

/** What the action screens show; every change makes a new value. */
export class ArtifactState implements ArtifactStateFields {
  static readonly initial = new ArtifactState({
    artifacts: [],
    loading: false,
    detailLoading: false,
    saving: false,
    merging: false,
    requiresSourceHandlingChoice: false,
  });

  readonly artifacts: readonly Artifact[];
  readonly detail?: Artifact;
  readonly editingArtifact?: Artifact;
  readonly detailTargetId?: string;
  readonly loading: boolean;
  readonly detailLoading: boolean;
  readonly saving: boolean;
  readonly merging: boolean;
  readonly requiresSourceHandlingChoice: boolean;
  readonly error?: unknown;
  readonly detailError?: unknown;

  constructor(fields: ArtifactStateFields) {
    this.artifacts = Object.freeze([...fields.artifacts]);
    this.detail = fields.detail;
    this.editingArtifact = fields.editingArtifact;
    this.detailTargetId = fields.detailTargetId;
    this.loading = fields.loading;
    this.detailLoading = fields.detailLoading;
    this.saving = fields.saving;
    this.merging = fields.merging;
    this.requiresSourceHandlingChoice = fields.requiresSourceHandlingChoice;
    this.error = fields.error;
    this.detailError = fields.detailError;
    Object.freeze(this);
  }

  /** An optional field becomes none only through its clear flag; a value given replaces it. */
  copyWith(changes: ArtifactStateChanges): ArtifactState {
    const pick = <T>(clear: boolean | undefined, given: T | undefined, old: T | undefined) =>
      clear ? undefined : (given ?? old);
    return new ArtifactState({
      artifacts: changes.artifacts ?? this.artifacts,
      detail: pick(changes.clearDetail, changes.detail, this.detail),
      editingArtifact: pick(changes.clearEditing, changes.editingArtifact, this.editingArtifact),
      detailTargetId: pick(changes.clearDetailTarget, changes.detailTargetId, this.detailTargetId),
      loading: changes.loading ?? this.loading,
      detailLoading: changes.detailLoading ?? this.detailLoading,
      saving: changes.saving ?? this.saving,
      merging: changes.merging ?? this.merging,
      requiresSourceHandlingChoice: changes.requiresSourceHandlingChoice ?? this.requiresSourceHandlingChoice,
      error: pick(changes.clearError, changes.error, this.error),
      detailError: pick(changes.clearDetailError, changes.detailError, this.detailError),
    });
  }
}
