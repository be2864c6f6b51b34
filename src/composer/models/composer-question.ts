import type { ComposerCapsule } from "./composer-capsule";

/**
 * What a submitted composer hands to the conversation: the question text as typed and its
 * capsules in order, images and files already uploaded.
 */
export class ComposerQuestion {
  readonly capsules: readonly ComposerCapsule[];

  constructor(
    readonly text: string,
    capsules: readonly ComposerCapsule[] = [],
  ) {
    this.capsules = Object.freeze([...capsules]);
    Object.freeze(this);
  }
}
