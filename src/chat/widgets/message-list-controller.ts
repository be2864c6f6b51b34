/** The per-conversation controller of the message list; the message views fill it in. */
export class MessageListController {
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Detaches the list and cancels a reveal in progress. */
  dispose(): void {
    this._disposed = true;
  }
}
