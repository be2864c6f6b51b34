export interface Subscription {
  cancel(): void;
}

/**
 * Synchronous broadcast stream: every listener present at `emit` time is called in order before
 * `emit` returns. Listeners added during an emit see only later events.
 */
export class EventStream<T> {
  private listeners: Array<(event: T) => void> = [];
  private closed = false;

  listen(listener: (event: T) => void): Subscription {
    if (this.closed) return { cancel: () => {} };
    const entry = (event: T) => listener(event);
    this.listeners = [...this.listeners, entry];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  emit(event: T): void {
    if (this.closed) return;
    const current = this.listeners;
    for (const listener of current) {
      if (this.listeners.includes(listener)) listener(event);
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Drops every listener; later emits and listens do nothing. */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
