import { useEffect, useReducer } from "react";

/** A change notifier: tells its listeners that something changed, without saying what. */
export interface AppListenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A minimal change notifier for controllers that have no richer base. */
export class AppChangeNotifier implements AppListenable {
  private listeners: Array<() => void> = [];
  private disposed = false;

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Renders the calling view again on every notification of `listenable` (none: never). */
export function useListenable(listenable: AppListenable | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listenable) return;
    listenable.addListener(bump);
    return () => listenable.removeListener(bump);
  }, [listenable]);
}
