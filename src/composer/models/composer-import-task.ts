import type { ComposerCapsule } from "./composer-capsule";

/** `creating` while queued or being sent; `failed` after the last send failed. */
export type ComposerImportTaskStatus = "creating" | "failed";

/** A queued link import shown as a task; a status change makes a copy. */
export class ComposerImportTask {
  constructor(
    readonly id: string,
    readonly capsule: ComposerCapsule,
    readonly idempotencyKey: string,
    readonly status: ComposerImportTaskStatus,
  ) {
    Object.freeze(this);
  }

  withStatus(status: ComposerImportTaskStatus): ComposerImportTask {
    return status === this.status
      ? this
      : new ComposerImportTask(this.id, this.capsule, this.idempotencyKey, status);
  }
}
