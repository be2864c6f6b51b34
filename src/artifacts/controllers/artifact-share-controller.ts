import { ValueStore } from "../../core/utils/value-store";
import type { ArtifactShareService } from "../services/artifact-share-service";
import { ArtifactShareState } from "./artifact-share-state";

/**
 * The public link of one action. A read is single-flight and skipped while a change runs; a
 * create or revoke is refused while either runs. Operations never fail: failures go into the
 * state, with the call that failed, so a retry repeats that call.
 */
export class ArtifactShareController extends ValueStore<ArtifactShareState> {
  private _disposed = false;

  constructor(
    readonly artifactId: string,
    private readonly _service: ArtifactShareService,
  ) {
    super(ArtifactShareState.initial);
  }

  get state(): ArtifactShareState {
    return this.getSnapshot();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  async load(): Promise<void> {
    if (this.state.loading || this.state.submitting) return;
    this._update((state) => state.copyWith({ loading: true, clearError: true }));
    try {
      const link = await this._service.getActive(this.artifactId);
      this._update((state) =>
        state.copyWith({ ...(link ? { link } : { clearLink: true }), loading: false, loaded: true }),
      );
    } catch (error) {
      this._update((state) =>
        state.copyWith({ clearLink: true, loading: false, loaded: true, error, failedCall: "load" }),
      );
    }
  }

  async create(locale: string): Promise<boolean> {
    if (this.state.submitting) return false;
    this._update((state) => state.copyWith({ submitting: true, clearError: true }));
    try {
      const link = await this._service.create(this.artifactId, locale);
      this._update((state) => state.copyWith({ link, submitting: false, loaded: true }));
      return true;
    } catch (error) {
      this._update((state) => state.copyWith({ submitting: false, error, failedCall: "create" }));
      return false;
    }
  }

  async revoke(): Promise<boolean> {
    if (this.state.submitting) return false;
    this._update((state) => state.copyWith({ submitting: true, clearError: true }));
    try {
      await this._service.revoke(this.artifactId);
      this._update((state) => state.copyWith({ clearLink: true, submitting: false, loaded: true }));
      return true;
    } catch (error) {
      this._update((state) => state.copyWith({ submitting: false, error, failedCall: "revoke" }));
      return false;
    }
  }

  /** The failed read again after a failed read; otherwise a create (the sheet's Retry). */
  retry(locale: string): Promise<unknown> {
    return this.state.failedCall === "load" ? this.load() : this.create(locale);
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private _update(change: (state: ArtifactShareState) => ArtifactShareState): void {
    if (this._disposed) return;
    this.setSnapshot(change(this.state));
  }
}
