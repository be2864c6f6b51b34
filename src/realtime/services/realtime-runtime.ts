import type { RealtimeCursorRepository } from "../../core/database/repositories/realtime-cursor-repository";
import type { OfflineRecoveryController } from "../../core/services/offline/offline-recovery-controller";
import type { RealtimeClient } from "./realtime-client";
import type { RealtimeCoordinator } from "./realtime-coordinator";
import type { RealtimeRecoveryController } from "./realtime-recovery-controller";

/** The account's realtime runtime as the root view holds it. */
export interface RealtimeRuntimeController {
  start(): Promise<void>;
  dispose(): Promise<void>;
}

export interface RealtimeRuntimeOptions {
  readonly client: RealtimeClient;
  readonly recoveryController: RealtimeRecoveryController;
  readonly offlineRecovery: OfflineRecoveryController;
  readonly cursorRepository: Pick<RealtimeCursorRepository, "readLastEventId">;
  readonly ownerId: string;
  readonly coordinator: RealtimeCoordinator;
}

/**
 * One signed-in account's realtime connection and command replay: it reads the stored cursor,
 * starts the client from it, then follows the lifecycle and connectivity and starts the replay.
 * Started once; a disposed runtime stays disposed, and one disposed while the cursor was being read
 * never connects.
 */
export class RealtimeRuntime implements RealtimeRuntimeController {
  readonly client: RealtimeClient;
  readonly recoveryController: RealtimeRecoveryController;
  readonly offlineRecovery: OfflineRecoveryController;
  readonly cursorRepository: Pick<RealtimeCursorRepository, "readLastEventId">;
  readonly ownerId: string;
  /** The reducer memory and the cursor of this runtime. */
  readonly coordinator: RealtimeCoordinator;
  private _started = false;
  private _disposed = false;
  private _disposal: Promise<void> | null = null;

  constructor(options: RealtimeRuntimeOptions) {
    this.client = options.client;
    this.recoveryController = options.recoveryController;
    this.offlineRecovery = options.offlineRecovery;
    this.cursorRepository = options.cursorRepository;
    this.ownerId = options.ownerId;
    this.coordinator = options.coordinator;
  }

  get started(): boolean {
    return this._started;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A failure to read the cursor ends it early: started, but unconnected until a new runtime. */
  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    const cursor = await this.cursorRepository.readLastEventId(this.ownerId);
    if (this._disposed) return;
    await this.client.start(cursor);
    if (this._disposed) return;
    this.recoveryController.start();
    this.offlineRecovery.start();
  }

  dispose(): Promise<void> {
    this._disposed = true;
    this._disposal ??= (async () => {
      await this.recoveryController.dispose();
      await this.offlineRecovery.dispose();
      await this.client.dispose();
    })();
    return this._disposal;
  }
}
