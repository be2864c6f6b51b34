/** Cancels the requests it is given to; one token may serve several requests. */
export class CancelToken {
  private readonly controller = new AbortController();
  private _reason: string | null = null;

  cancel(reason = "The request was cancelled."): void {
    if (this.controller.signal.aborted) return;
    this._reason = reason;
    this.controller.abort(reason);
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | null {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}
