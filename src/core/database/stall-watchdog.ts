/** How long a transaction may issue nothing while statements wait behind it before it is ended. */
export const TRANSACTION_STALL_LIMIT_MS = 10_000;

/**
 * Watches one holder of the database (a transaction): fires once when the holder has had no
 * statement in flight for the limit while others waited behind it. A holder that keeps issuing
 * statements, or that nothing waits for, is never cut off.
 */
export class StallWatchdog {
  private _inFlight = 0;
  private _othersWaiting = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(
    private readonly _onStall: () => void,
    private readonly _limitMs: number = TRANSACTION_STALL_LIMIT_MS,
  ) {}

  /** A statement of the holder was issued. */
  statementIssued(): void {
    this._inFlight++;
    this._restart();
  }

  /** A statement of the holder settled; the idle time counts from here. */
  statementSettled(): void {
    this._inFlight--;
    this._restart();
  }

  /** Whether statements wait behind the holder; the idle time counts from when they began to. */
  setOthersWaiting(waiting: boolean): void {
    if (waiting === this._othersWaiting) return;
    this._othersWaiting = waiting;
    this._restart();
  }

  /** The holder is done; the watchdog never fires afterwards. */
  stop(): void {
    this._stopped = true;
    this._clear();
  }

  private _restart(): void {
    this._clear();
    if (this._stopped || this._inFlight > 0 || !this._othersWaiting) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._stopped = true;
      this._onStall();
    }, this._limitMs);
  }

  private _clear(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}
