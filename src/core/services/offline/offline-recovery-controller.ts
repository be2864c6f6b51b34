import type { Subscription } from "../../utils/event-stream";
import { reportUncaughtError } from "../../utils/report-uncaught";
import { StalenessGuard, type StalenessToken } from "../../utils/staleness-guard";
import type { ConnectivityService } from "../connectivity/connectivity-service";
import type { OfflineCommandRecovery } from "./offline-command-recovery";

/** What the controller uses of the account's replay. */
export type RecoveryPasses = Pick<OfflineCommandRecovery, "ownerId" | "enqueuedCommands" | "recover">;

export interface OfflineRecoveryControllerOptions {
  /** Where a failed pass goes; nobody awaits the drain loop. */
  readonly onError?: (error: unknown) => void;
}

/**
 * Decides when replay passes run for the signed-in account: at start, on each change to online and
 * on each enqueue of the account's commands. At most one pass runs at a time; requests that arrive
 * meanwhile are merged into exactly one more pass. Every request, event and drain loop belongs to
 * a generation, so one of an earlier start or of a disposed controller does nothing.
 */
export class OfflineRecoveryController {
  private readonly _generation = new StalenessGuard({ holds: () => !this._disposed });
  private readonly _onError: (error: unknown) => void;
  private _started = false;
  private _disposed = false;
  private _draining = false;
  private _recoveryPending = false;
  /** A pending request came from a change to online, so the online check is skipped. */
  private _onlineConfirmed = false;
  private _connectivitySubscription: Subscription | null = null;
  private _enqueuedSubscription: Subscription | null = null;
  private _runningPass: Promise<void> | null = null;

  constructor(
    private readonly _connectivity: ConnectivityService,
    private readonly _recovery: RecoveryPasses,
    options: OfflineRecoveryControllerOptions = {},
  ) {
    this._onError = options.onError ?? reportUncaughtError;
  }

  get isDraining(): boolean {
    return this._draining;
  }

  start(): void {
    if (this._started && !this._disposed) return;
    this._started = true;
    this._disposed = false;
    const g = this._generation.advance();
    this._connectivitySubscription = this._connectivity.onConnectivityChanged.listen(
      (online) => {
        if (online) this._requestRecovery(g, true);
      },
      (error) => {
        if (this._generation.isCurrent(g)) this._onError(error);
      },
    );
    const ownerId = this._recovery.ownerId;
    this._enqueuedSubscription = this._recovery.enqueuedCommands.listen((event) => {
      if (event.ownerId === ownerId) this._requestRecovery(g);
    });
    this._requestRecovery(g);
  }

  /** Stops observing, and completes once the pass that was running has ended. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._started = false;
    this._recoveryPending = false;
    this._onlineConfirmed = false;
    // The running pass stops at its next check.
    this._generation.advance();
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
    this._enqueuedSubscription?.cancel();
    this._enqueuedSubscription = null;
    // The pass's own failure is reported by its drain loop.
    await this._runningPass?.catch(() => {});
  }

  private _requestRecovery(g: StalenessToken, onlineConfirmed = false): void {
    if (!this._generation.isCurrent(g)) return;
    this._recoveryPending = true;
    if (onlineConfirmed) this._onlineConfirmed = true;
    if (this._draining) return;
    this._draining = true;
    this._drainRecoveryRequests(g).catch((error: unknown) => this._onError(error));
  }

  private async _drainRecoveryRequests(g: StalenessToken): Promise<void> {
    try {
      while (this._recoveryPending && this._generation.isCurrent(g)) {
        this._recoveryPending = false;
        const confirmed = this._onlineConfirmed;
        this._onlineConfirmed = false;
        // Offline: no pass; the next change to online asks again.
        if (!confirmed && !(await this._connectivity.isOnline())) break;
        if (!this._generation.isCurrent(g)) break;
        const pass = this._recovery.recover({ shouldContinue: () => this._generation.isCurrent(g) });
        this._runningPass = pass;
        try {
          await pass;
        } finally {
          if (this._runningPass === pass) this._runningPass = null;
        }
      }
    } finally {
      this._draining = false;
      // A loop left through an error or by a stale generation still serves the current one's request.
      const current = this._generation.generation;
      if (this._recoveryPending && this._generation.isCurrent(current)) this._requestRecovery(current);
    }
  }
}
