import { StateError } from "../../core/utils/errors";
import { StalenessGuard, type StalenessToken } from "../../core/utils/staleness-guard";
import { ValueStore } from "../../core/utils/value-store";
import type { Artifact } from "../models/artifact";
import type { ArtifactSourceHandling } from "../models/artifact-enums";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { type ArtifactService, sortedArtifacts } from "../services/artifact-service";
import { ArtifactState, type ArtifactStateChanges } from "./artifact-state";
import { ListPositionMemory } from "../../core/utils/list-position-memory";

export const artifactDetailTargetMismatch = "Artifact detail target mismatch";

/** The artifact of `id` replaced or appended, the list sorted again. */
function upsert(artifacts: readonly Artifact[], artifact: Artifact): Artifact[] {
  return sortedArtifacts([...artifacts.filter((other) => other.id !== artifact.id), artifact]);
}

/**
 * Everything the action screens show and change: the list, the open detail, the edit screen's
 * working copy and the busy and error flags. Operations never fail; failures go into the state.
 * Detail loads are guarded by a generation and the target id, so only the newest load for the
 * current target changes the detail. The list screen's query and scroll offset are remembered
 * here, so they outlive the screen.
 */
export class ArtifactController extends ValueStore<ArtifactState> {
  private _disposed = false;
  private _hasListResult = false;
  private readonly _listPosition = new ListPositionMemory();
  private readonly _detailGuard = new StalenessGuard({ holds: () => !this._disposed });
  private _runningDetail: { readonly id: string; readonly done: Promise<void> } | null = null;

  constructor(private readonly _service: ArtifactService) {
    super(ArtifactState.initial);
  }

  get state(): ArtifactState {
    return this.getSnapshot();
  }

  /** A server list or a server failure of a list refresh has arrived. */
  get hasListResult(): boolean {
    return this._hasListResult;
  }

  get listScrollOffset(): number {
    return this._listPosition.offset;
  }

  get listQuery(): string {
    return this._listPosition.query;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async refresh(): Promise<void> {
    this._update({ loading: true, clearError: true });
    try {
      const cached = await this._service.cachedArtifacts();
      if (cached.length > 0) this._update({ artifacts: sortedArtifacts(cached) });
    } catch {
      if (this._disposed) return;
      // The server list follows; a cache that can't be read only means nothing to show first.
    }
    try {
      const artifacts = await this._service.listArtifacts();
      this._hasListResult = true;
      this._update({ artifacts: sortedArtifacts(artifacts), loading: false });
    } catch (error) {
      this._hasListResult = true;
      this._update({ loading: false, error });
    }
  }

  /** Joins a load running for the same id; does nothing when this action is already shown. */
  loadDetail(id: string): Promise<void> {
    if (this._runningDetail?.id === id) return this._runningDetail.done;
    const state = this.state;
    if (
      state.detail?.id === id &&
      !state.detailLoading &&
      state.detailError === undefined &&
      (state.detailTargetId === undefined || state.detailTargetId === id)
    ) {
      return Promise.resolve();
    }
    const token = this._detailGuard.advance();
    this._update({ detailLoading: true, detailTargetId: id, clearDetailError: true });
    const done = this._loadDetail(id, token).finally(() => {
      if (this._runningDetail?.done === done) this._runningDetail = null;
    });
    this._runningDetail = { id, done };
    return done;
  }

  async startEditing(id: string): Promise<void> {
    if (this.state.editingArtifact?.id === id) return;
    if (this.state.detail?.id !== id) await this.loadDetail(id);
    const detail = this.state.detail;
    if (detail?.id === id) this._update({ editingArtifact: detail });
  }

  renameEditingArtifact(title: string): void {
    this._edit((artifact) => artifact.copyWith({ title }));
  }

  removeEditingItem(placeId: string): void {
    this._edit((artifact) =>
      artifact.copyWith({ items: artifact.items.filter((item) => item.id !== placeId) }),
    );
  }

  updateEditingItemReason(placeId: string, reason: string): void {
    this._edit((artifact) =>
      artifact.copyWith({
        items: artifact.items.map((item) => (item.id === placeId ? item.copyWith({ reason }) : item)),
      }),
    );
  }

  moveEditingItemUp(placeId: string): void {
    this._moveEditingItem(placeId, -1);
  }

  moveEditingItemDown(placeId: string): void {
    this._moveEditingItem(placeId, 1);
  }

  /** Without a choice, an action with unimported source context only asks for one. */
  async saveEditingArtifact(options: { sourceHandling?: ArtifactSourceHandling } = {}): Promise<void> {
    const editing = this.state.editingArtifact;
    if (!editing) return;
    const { sourceHandling } = options;
    if (editing.hasTransientContext && sourceHandling === undefined) {
      this._update({ requiresSourceHandlingChoice: true, saving: false, clearError: true });
      return;
    }
    this._update({ saving: true, requiresSourceHandlingChoice: false, clearError: true });
    try {
      const saved = await this._service.saveArtifact(editing, sourceHandling);
      this._update({
        detail: saved,
        editingArtifact: saved,
        artifacts: upsert(this.state.artifacts, saved),
        saving: false,
      });
    } catch (error) {
      this._update({ saving: false, error });
    }
  }

  cancelSourceHandlingChoice(): void {
    this._update({ requiresSourceHandlingChoice: false });
  }

  /** Saves the detail as an ordered list of these places, numbered from 0. */
  async saveStructureAndOrder(places: readonly PlaceArtifactItem[]): Promise<boolean> {
    const detail = this.state.detail;
    if (!detail || this.state.saving) return false;
    const ordered = detail.copyWith({
      structureType: "sequence",
      items: places.map((place, order) => place.copyWith({ order })),
    });
    this._update({ saving: true, clearError: true });
    try {
      const saved = await this._service.saveArtifact(ordered);
      const state = this.state;
      this._update({
        detail: saved,
        ...(state.editingArtifact?.id === saved.id && { editingArtifact: saved }),
        artifacts: upsert(state.artifacts, saved),
        saving: false,
      });
      return true;
    } catch (error) {
      this._update({ saving: false, error });
      return false;
    }
  }

  /** The merged action, or null when refused (one at a time, a title, two or more ids) or failed. */
  async mergeArtifacts(artifactIds: readonly string[], title: string): Promise<Artifact | null> {
    const trimmed = title.trim();
    if (this.state.merging || trimmed === "" || artifactIds.length < 2) return null;
    this._update({ merging: true, clearError: true });
    try {
      const merged = await this._service.mergeArtifacts(artifactIds, trimmed);
      this._update({ artifacts: upsert(this.state.artifacts, merged), merging: false });
      return merged;
    } catch (error) {
      this._update({ merging: false, error });
      return null;
    }
  }

  /** Removed from the list at once; put back when the server refuses. */
  async deleteArtifact(id: string): Promise<void> {
    const previous = this.state.artifacts;
    this._update({ artifacts: previous.filter((artifact) => artifact.id !== id), clearError: true });
    try {
      await this._service.deleteArtifact(id);
    } catch (error) {
      this._update({ artifacts: previous, error });
      return;
    }
    const state = this.state;
    const isDetail = state.detail?.id === id;
    const isEditing = state.editingArtifact?.id === id;
    const isTarget = state.detailTargetId === id || (state.detailTargetId === undefined && isDetail);
    if (isTarget) {
      this._detailGuard.advance();
      if (this._runningDetail?.id === id) this._runningDetail = null;
    }
    this._update({
      clearDetail: isDetail,
      clearEditing: isEditing,
      ...(isTarget && { clearDetailTarget: true, clearDetailError: true, detailLoading: false }),
    });
  }

  rememberListScrollOffset(offset: number): void {
    this._listPosition.rememberOffset(offset);
  }

  /** A different query starts the list at the top again. */
  rememberListQuery(query: string): void {
    this._listPosition.rememberQuery(query);
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private async _loadDetail(id: string, token: StalenessToken): Promise<void> {
    const current = () => this._detailGuard.isCurrent(token) && this.state.detailTargetId === id;
    try {
      const cached = await this._service.cachedArtifact(id);
      if (!current()) return;
      if (cached?.id === id) this._update({ detail: cached });
    } catch {
      if (!current()) return;
    }
    try {
      const artifact = await this._service.getArtifact(id);
      if (!current()) return;
      if (artifact.id !== id) throw new StateError(artifactDetailTargetMismatch);
      this._update({ detail: artifact, detailLoading: false, clearDetailError: true });
    } catch (error) {
      if (current()) this._update({ detailLoading: false, detailError: error });
    }
  }

  private _edit(change: (artifact: Artifact) => Artifact): void {
    const editing = this.state.editingArtifact;
    if (!editing) return;
    this._update({ editingArtifact: change(editing), clearError: true });
  }

  private _moveEditingItem(placeId: string, offset: number): void {
    const editing = this.state.editingArtifact;
    if (!editing) return;
    const index = editing.items.findIndex((item) => item.id === placeId);
    const target = index + offset;
    if (index < 0 || target < 0 || target >= editing.items.length) return;
    const items = [...editing.items];
    const [moved] = items.splice(index, 1);
    items.splice(target, 0, moved!);
    this._update({ editingArtifact: editing.copyWith({ items }), clearError: true });
  }

  private _update(changes: ArtifactStateChanges): void {
    if (this._disposed) return;
    this.setSnapshot(this.state.copyWith(changes));
  }
}
