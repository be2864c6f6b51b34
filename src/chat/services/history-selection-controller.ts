/*
 * Keeps the ids ticked in the history list as a frozen snapshot that every change replaces through
 * `_publish`. The delete handler itself stays in a private field, and the snapshot carries just a
 * flag for it, so that subscribers hear when one is installed or removed. Deleting hands over to
 * that handler and leaves the selection untouched; it shrinks through a toggle, `cancelSelection`
 * or `retainExisting`.
 */
import { ValueStore } from "../../core/utils/value-store";

export interface HistorySelectionSnapshot {
  readonly isSelecting: boolean;
  /** In the order they were selected. */
  readonly selectedThreadIds: readonly string[];
  readonly hasDeleteHandler: boolean;
}

export type HistoryDeleteHandler = () => Promise<void>;

const initialSnapshot: HistorySelectionSnapshot = Object.freeze({
  isSelecting: false,
  selectedThreadIds: Object.freeze([]),
  hasDeleteHandler: false,
});

/** The history list's multi-selection and its delete action (installed by the history page). */
export class HistorySelectionController extends ValueStore<HistorySelectionSnapshot> {
  private _deleteHandler: HistoryDeleteHandler | null = null;

  constructor() {
    super(initialSnapshot);
  }

  get isSelecting(): boolean {
    return this.getSnapshot().isSelecting;
  }

  get selectedThreadIds(): readonly string[] {
    return this.getSnapshot().selectedThreadIds;
  }

  get canDelete(): boolean {
    return this.selectedThreadIds.length > 0 && this._deleteHandler !== null;
  }

  get deleteHandler(): HistoryDeleteHandler | null {
    return this._deleteHandler;
  }

  /** The page asks for confirmation and deletes through the history controller. */
  set deleteHandler(handler: HistoryDeleteHandler | null) {
    // Set before publishing, so a subscriber that reads `canDelete` while being notified sees the
    // new handler.
    this._deleteHandler = handler;
    this._publish({ hasDeleteHandler: handler !== null });
  }

  enterSelection(): void {
    if (!this.isSelecting) this._publish({ isSelecting: true });
  }

  cancelSelection(): void {
    if (this.isSelecting || this.selectedThreadIds.length > 0) {
      this._publish({ isSelecting: false, selectedThreadIds: Object.freeze([]) });
    }
  }

  toggleSelection(threadId: string): void {
    // Outside selection mode a tap must not build up a selection nobody can see.
    if (!this.isSelecting) return;
    const selected = this.selectedThreadIds;
    this._publish({
      selectedThreadIds: Object.freeze(
        selected.includes(threadId) ? selected.filter((id) => id !== threadId) : [...selected, threadId],
      ),
    });
  }

  /** Drops the selected ids the list no longer shows. */
  retainExisting(threadIds: Iterable<string>): void {
    // Other iterables are read once into a set, because a generator would be used up after the
    // first `has`-style scan; a Set is used as it is, without a copy.
    const existing = threadIds instanceof Set ? (threadIds as ReadonlySet<string>) : new Set(threadIds);
    const selected = this.selectedThreadIds;
    const kept = selected.filter((id) => existing.has(id));
    // Filtering can only remove ids, so equal lengths mean nothing changed. With a and b selected
    // and just b still listed, 1 differs from 2 and the shorter list is published.
    if (kept.length !== selected.length) this._publish({ selectedThreadIds: Object.freeze(kept) });
  }

  async deleteSelected(): Promise<void> {
    const handler = this._deleteHandler;
    // The handler gets no ids and has to read the selection itself, so it is not called for an
    // empty one.
    if (handler === null || this.selectedThreadIds.length === 0) return;
    await handler();
  }

  private _publish(changes: Partial<HistorySelectionSnapshot>): void {
    this.setSnapshot(Object.freeze({ ...this.getSnapshot(), ...changes }));
  }
}
