import type { ConnectivityService } from "../../core/services/connectivity/connectivity-service";
import type { OfflineCommandRecovery } from "../../core/services/offline/offline-command-recovery";
import { OfflineRecoveryController } from "../../core/services/offline/offline-recovery-controller";

/** The account's realtime runtime: it opens the channel and starts the command replay. */
export interface RealtimeRuntimeController {
  start(): void;
  /** Completes once the replay pass that was running has ended. */
  dispose(): Promise<void>;
}

export interface RealtimeRuntimeOptions {
  readonly recovery: OfflineCommandRecovery;
  readonly connectivity: ConnectivityService;
  /** Where a failed replay pass goes (the app's handling of uncaught errors by default). */
  readonly onError?: (error: unknown) => void;
}

/**
 * The runtime without its channel (the socket comes with the realtime sync): it starts the
 * account's replay controller at once and disposes it with itself. A disposed runtime stays
 * disposed; its controller is never reused.
 */
export class RealtimeRuntime implements RealtimeRuntimeController {
  readonly controller: OfflineRecoveryController;
  private _started = false;
  private _disposal: Promise<void> | null = null;

  constructor(options: RealtimeRuntimeOptions) {
    this.controller = new OfflineRecoveryController(options.connectivity, options.recovery, {
      ...(options.onError ? { onError: options.onError } : {}),
    });
  }

  start(): void {
    if (this._started || this._disposal) return;
    this._started = true;
    this.controller.start();
  }

  dispose(): Promise<void> {
    this._disposal ??= this.controller.dispose();
    return this._disposal;
  }
}
