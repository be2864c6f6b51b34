import { ValueStore } from "../../core/utils/value-store";

export interface ArtifactSelection {
  readonly isSelecting: boolean;
  /** In the order they were selected, without repeats. */
  readonly selectedArtifactIds: readonly string[];
}

const none: ArtifactSelection = Object.freeze({ isSelecting: false, selectedArtifactIds: Object.freeze([]) });

/** The selection mode of the action list and the selected ids, in selection order. */
export class ArtifactSelectionController extends ValueStore<ArtifactSelection> {
  constructor() {
    super(none);
  }

  get isSelecting(): boolean {
    return this.getSnapshot().isSelecting;
  }

  get selectedArtifactIds(): readonly string[] {
    return this.getSnapshot().selectedArtifactIds;
  }

  enterSelection(): void {
    if (!this.isSelecting) this._set(true, this.selectedArtifactIds);
  }

  cancelSelection(): void {
    if (this.isSelecting || this.selectedArtifactIds.length > 0) this.setSnapshot(none);
  }

  /** Outside selection mode nothing is selected. */
  toggleSelection(id: string): void {
    if (!this.isSelecting) return;
    const ids = this.selectedArtifactIds;
    this._set(true, ids.includes(id) ? ids.filter((selected) => selected !== id) : [...ids, id]);
  }

  /** Drops selected ids that are no longer among `ids`; selection mode stays as it is. */
  retainExisting(ids: ReadonlySet<string>): void {
    const kept = this.selectedArtifactIds.filter((id) => ids.has(id));
    if (kept.length !== this.selectedArtifactIds.length) this._set(this.isSelecting, kept);
  }

  private _set(isSelecting: boolean, ids: readonly string[]): void {
    this.setSnapshot(Object.freeze({ isSelecting, selectedArtifactIds: Object.freeze([...ids]) }));
  }
}
