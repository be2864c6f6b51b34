/*
 * Keeps tasks and their retry callbacks in two maps under the same task id, and publishes a new
 * frozen array of the tasks after a change. Restoring adds or refreshes a task by its idempotency
 * key, marking changes its status, and completing removes it from both maps. Running a retry
 * changes no status here; that takes a mark call or another restore.
 */
import { ValueStore } from "../../core/utils/value-store";
import type { ComposerCapsule } from "../models/composer-capsule";
import { ComposerImportTask, type ComposerImportTaskStatus } from "../models/composer-import-task";

type Retry = () => Promise<void>;

/** The queued link imports the main shell lists, in insertion order, with their retry callbacks. */
export class ComposerImportTaskController extends ValueStore<readonly ComposerImportTask[]> {
  private readonly _tasks = new Map<string, ComposerImportTask>();
  private readonly _retries = new Map<string, Retry>();

  constructor() {
    super(Object.freeze([]));
  }

  get tasks(): readonly ComposerImportTask[] {
    return this.getSnapshot();
  }

  taskForIdempotencyKey(key: string): ComposerImportTask | null {
    for (const task of this._tasks.values()) if (task.idempotencyKey === key) return task;
    return null;
  }

  /** One task per key: a known key keeps its task's id, place and capsule. */
  restore(
    capsule: ComposerCapsule,
    idempotencyKey: string,
    retry: Retry,
    status: ComposerImportTaskStatus,
  ): void {
    if (this.disposed) return;
    const found = this.taskForIdempotencyKey(idempotencyKey);
    // A known key wins over the capsule's own id: capsule c restored under the key of task a
    // updates task a.
    const id = found?.id ?? capsule.id;
    for (const task of [...this._tasks.values()]) {
      if (task.idempotencyKey === idempotencyKey && task.id !== id) {
        this._tasks.delete(task.id);
        this._retries.delete(task.id);
      }
    }
    // Setting an id the map already holds keeps its place, so a refreshed task does not move to
    // the end. A new key on a capsule id already in use replaces that task.
    this._tasks.set(id, new ComposerImportTask(id, found?.capsule ?? capsule, idempotencyKey, status));
    this._retries.set(id, retry);
    this._publish();
  }

  markCreating(id: string): void {
    this._mark(this._tasks.get(id), "creating");
  }

  markFailed(id: string): void {
    this._mark(this._tasks.get(id), "failed");
  }

  markCreatingByIdempotencyKey(key: string): void {
    this._mark(this.taskForIdempotencyKey(key) ?? undefined, "creating");
  }

  markFailedByIdempotencyKey(key: string): void {
    this._mark(this.taskForIdempotencyKey(key) ?? undefined, "failed");
  }

  complete(id: string): void {
    this._retries.delete(id);
    // An unknown id removes nothing and so notifies nobody.
    if (this._tasks.delete(id)) this._publish();
  }

  completeByIdempotencyKey(key: string): void {
    const task = this.taskForIdempotencyKey(key);
    if (task !== null) this.complete(task.id);
  }

  /** Runs a failed task's retry and waits for it; anything else does nothing. */
  async retry(id: string): Promise<void> {
    const retry = this._retries.get(id);
    // A task marked as creating is refused, so an import under way is not started twice. An error
    // from the callback reaches the caller.
    if (retry === undefined || this._tasks.get(id)?.status !== "failed") return;
    await retry();
  }

  private _mark(task: ComposerImportTask | undefined, status: ComposerImportTaskStatus): void {
    if (task === undefined || task.status === status) return;
    this._tasks.set(task.id, task.withStatus(status));
    this._publish();
  }

  private _publish(): void {
    // The copy keeps snapshots already handed out unchanged when the map changes later.
    this.setSnapshot(Object.freeze([...this._tasks.values()]));
  }
}
