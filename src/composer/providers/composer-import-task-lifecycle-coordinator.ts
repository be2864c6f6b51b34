import type { SessionDataScope } from "../../auth/models/session-data-scope";
import type { PendingCommandRepository } from "../../core/database/repositories/pending-command-repository";
import type { ApiClient } from "../../core/network/api-client";
import { ApiPendingCommandSubmitter } from "../../core/services/offline/api-pending-command-submitter";
import { OfflineCommandRecovery } from "../../core/services/offline/offline-command-recovery";
import { ApiSourceImportService } from "../services/api-source-import-service";

export interface ComposerImportTaskLifecycleCoordinatorOptions {
  readonly repository: PendingCommandRepository;
  readonly apiClient: ApiClient;
  /** The account scope the coordinator was made for: its owner and its write check. */
  readonly scope: SessionDataScope;
}

/**
 * Builds the account's command replay and connects its hooks to the composer's import tasks. The
 * import tasks come with the composer; until then the hooks leave the replay's queue alone.
 */
export class ComposerImportTaskLifecycleCoordinator {
  readonly recovery: OfflineCommandRecovery;
  private readonly _repository: PendingCommandRepository;
  private readonly _ownerId: string | null;
  private _restore: Promise<void> | null = null;

  constructor(options: ComposerImportTaskLifecycleCoordinatorOptions) {
    const { scope } = options;
    this._repository = options.repository;
    this._ownerId = scope.ownerId;
    const canWrite = () => scope.canWrite;
    const submitter = new ApiPendingCommandSubmitter({
      apiClient: options.apiClient,
      requestAllowed: canWrite,
      importSource: ApiSourceImportService.importPayload,
    });
    this.recovery = new OfflineCommandRecovery({
      repository: options.repository,
      submit: submitter.callWithResult,
      ownerId: scope.ownerId,
      canRecover: canWrite,
      beforeRecover: () => this.restore(),
      onCommandStarted: () => {},
      onCommandSucceeded: () => {},
      onCommandFailed: () => {},
    });
  }

  /**
   * Memoised: the first call runs it, every later call gets the same outcome, a failure included.
   * Commands left in `sending` by an app that ended mid-send go back to `pending`.
   */
  restore(): Promise<void> {
    this._restore ??= this._runRestore();
    return this._restore;
  }

  private async _runRestore(): Promise<void> {
    await this._repository.restoreSending(this._ownerId);
  }
}
