import { StalenessGuard, stale } from "../../utils/staleness-guard";
import { ValueStore } from "../../utils/value-store";

/** Where a viewer's document load stands. */
export type ViewerLoadState<T> =
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly value: T }
  | { readonly status: "failed"; readonly error: unknown };

/** Gives a viewer its document's bytes, from wherever the caller keeps them. */
export type ViewerBytesLoader = () => Promise<Uint8Array>;

/**
 * Runs a viewer's load: the caller's loader, then `read` on its bytes (which may refuse them by
 * throwing). A new load, or disposing the viewer, drops whatever an earlier load still delivers.
 */
export class ViewerLoadController<T> extends ValueStore<ViewerLoadState<T>> {
  private readonly guard = new StalenessGuard({ holds: () => !this.disposed });

  constructor(
    private readonly loader: ViewerBytesLoader,
    private readonly read: (bytes: Uint8Array) => T,
  ) {
    super({ status: "loading" });
  }

  get state(): ViewerLoadState<T> {
    return this.getSnapshot();
  }

  /** Starts a load (again, for Retry); the state shows loading until it ends. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.guard.advance();
    const token = this.guard.capture();
    this.setSnapshot({ status: "loading" });
    return this.guard
      .step(token, async () => this.read(await this.loader()))
      .then(
        (value) => {
          if (value !== stale) this.setSnapshot({ status: "loaded", value });
        },
        (error: unknown) => {
          if (this.guard.isCurrent(token)) this.setSnapshot({ status: "failed", error });
        },
      );
  }

  override dispose(): void {
    this.guard.advance();
    super.dispose();
  }
}
