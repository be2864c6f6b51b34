import type { AppLifecycle, AppLifecycleState } from "../../core/platform/app-lifecycle/app-lifecycle";
import type { ConnectivityService } from "../../core/services/connectivity/connectivity-service";
import type { Subscription } from "../../core/utils/event-stream";
import type { RealtimeClient } from "./realtime-client";

/** What the controller drives of the client. */
export type RecoverableRealtimeClient = Pick<
  RealtimeClient,
  "reconnect" | "handleForeground" | "handleBackground"
>;

/**
 * Follows the app's lifecycle and the device's connectivity for the client: a return to the
 * foreground reconnects (with a resync), leaving it stops the heartbeat, and each change to online
 * reconnects.
 */
export class RealtimeRecoveryController {
  private _stopLifecycle: (() => void) | null = null;
  private _connectivitySubscription: Subscription | null = null;

  constructor(
    private readonly _client: RecoverableRealtimeClient,
    private readonly _connectivity: ConnectivityService,
    private readonly _lifecycle: AppLifecycle,
    private readonly _onError: (error: unknown) => void = () => {},
  ) {}

  start(): void {
    if (this._stopLifecycle) return;
    this._stopLifecycle = this._lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    this._connectivitySubscription = this._connectivity.onConnectivityChanged.listen(
      (online) => {
        if (online) this._client.reconnect().catch(this._onError);
      },
      // A failing connectivity source leaves the other paths to a reconnect.
      (error) => this._onError(error),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") this._client.handleForeground().catch(this._onError);
    else this._client.handleBackground();
  }

  async dispose(): Promise<void> {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._connectivitySubscription?.cancel();
    this._connectivitySubscription = null;
  }
}
