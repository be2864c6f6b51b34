/** What a mounted message list offers its controller. */
export interface MessageListRevealTarget {
  revealMessage(messageId: string): Promise<boolean>;
  /** Ends a running reveal; `stopScroll` also stops the scroll it started. */
  cancelReveal(stopScroll: boolean): void;
}

/** The per-conversation controller of the message list: reveals a message from outside. */
export class MessageListController {
  private _disposed = false;
  private list: MessageListRevealTarget | null = null;

  get isDisposed(): boolean {
    return this._disposed;
  }

  attach(list: MessageListRevealTarget): void {
    if (this._disposed) return;
    this.list = list;
  }

  /** Detaches `list` only when it is the one attached. */
  detach(list: MessageListRevealTarget): void {
    if (this.list === list) this.list = null;
  }

  /** True once the message's row is visible and highlighted; false without a list. */
  revealMessage(messageId: string): Promise<boolean> {
    return this.list ? this.list.revealMessage(messageId) : Promise.resolve(false);
  }

  /** Detaches the list and cancels a reveal in progress. */
  dispose(): void {
    this._disposed = true;
    this.list?.cancelReveal(true);
    this.list = null;
  }
}
