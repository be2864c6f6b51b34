/**
 * At most one running operation per key: a call while one runs for its key gets that operation's
 * pending result. The entry goes when its operation settles, and only if it is still the entry.
 */
export class SingleFlight<T> {
  private readonly _running = new Map<string, Promise<T>>();

  running(key: string): Promise<T> | undefined {
    return this._running.get(key);
  }

  run(key: string, operation: () => Promise<T>): Promise<T> {
    const existing = this._running.get(key);
    if (existing) return existing;
    const pending: Promise<T> = operation().finally(() => {
      if (this._running.get(key) === pending) this._running.delete(key);
    });
    this._running.set(key, pending);
    return pending;
  }
}
