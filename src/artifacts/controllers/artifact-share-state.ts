import type { ArtifactShareLink } from "../models/artifact-share";

/** Which call ended in the recorded error: a failed read is retried by reading, never by creating. */
export type ArtifactShareFailedCall = "load" | "create" | "revoke";

export interface ArtifactShareStateFields {
  readonly link?: ArtifactShareLink;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly loaded: boolean;
  readonly error?: unknown;
  readonly failedCall?: ArtifactShareFailedCall;
}

/** The public link state of one action; every change makes a new value. */
export class ArtifactShareState implements ArtifactShareStateFields {
  static readonly initial = new ArtifactShareState({ loading: false, submitting: false, loaded: false });

  readonly link?: ArtifactShareLink;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly loaded: boolean;
  readonly error?: unknown;
  readonly failedCall?: ArtifactShareFailedCall;

  constructor(fields: ArtifactShareStateFields) {
    this.link = fields.link;
    this.loading = fields.loading;
    this.submitting = fields.submitting;
    this.loaded = fields.loaded;
    this.error = fields.error;
    this.failedCall = fields.error === undefined ? undefined : fields.failedCall;
    Object.freeze(this);
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  /** `clearLink` and `clearError` win over a value given for the same field. */
  copyWith(
    changes: Partial<ArtifactShareStateFields> & { clearLink?: boolean; clearError?: boolean },
  ): ArtifactShareState {
    const keepError = !changes.clearError;
    return new ArtifactShareState({
      link: changes.clearLink ? undefined : (changes.link ?? this.link),
      loading: changes.loading ?? this.loading,
      submitting: changes.submitting ?? this.submitting,
      loaded: changes.loaded ?? this.loaded,
      error: keepError ? (changes.error ?? this.error) : undefined,
      failedCall: keepError ? (changes.failedCall ?? this.failedCall) : undefined,
    });
  }
}
