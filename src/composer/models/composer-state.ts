import type { ComposerCapsule } from "./composer-capsule";

export interface ComposerStateChanges {
  readonly capsules?: readonly ComposerCapsule[];
  readonly isSubmitting?: boolean;
}

/** A composer's capsules in display order and whether a submission runs. */
export class ComposerState {
  static readonly empty = new ComposerState();

  readonly capsules: readonly ComposerCapsule[];

  constructor(
    capsules: readonly ComposerCapsule[] = [],
    readonly isSubmitting = false,
  ) {
    this.capsules = Object.freeze([...capsules]);
    Object.freeze(this);
  }

  /** Whether the capsules alone make something to send. */
  get hasSubmittableContent(): boolean {
    return this.capsules.length > 0;
  }

  copyWith(changes: ComposerStateChanges): ComposerState {
    return new ComposerState(changes.capsules ?? this.capsules, changes.isSubmitting ?? this.isSubmitting);
  }
}
