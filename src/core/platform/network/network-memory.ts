import type { ConnectionKind, ConnectivitySource } from "./network";

interface Listener {
  readonly onChange: (kinds: readonly ConnectionKind[]) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/** Connectivity driven by the test: `report` announces a status, `failWith` makes `check` fail. */
export class MemoryNetwork implements ConnectivitySource {
  kinds: readonly ConnectionKind[];
  failWith: Error | null = null;
  /** How often `check` was asked. */
  checks = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(kinds: readonly ConnectionKind[] = ["wifi"]) {
    this.kinds = kinds;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async check(): Promise<readonly ConnectionKind[]> {
    this.checks += 1;
    if (this.failWith) throw this.failWith;
    return this.kinds;
  }

  listen(
    onChange: (kinds: readonly ConnectionKind[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const listener = { onChange, onError };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The device's status changes: `check` answers it from now on and every listener hears it. */
  report(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this._listeners]) listener.onChange(kinds);
  }

  reportError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }
}
