import type { SessionDataScope } from "../../auth/models/session-data-scope";
import type { PendingCommandRepository } from "../../core/database/repositories/pending-command-repository";
import type { PendingCommand } from "../../core/database/tables/pending-commands-table";
import type { ApiClient } from "../../core/network/api-client";
import { appLogError } from "../../core/log/app-log";
import { AppLogContext } from "../../core/log/app-log-context";
import { traceIdForAction } from "../../core/network/observability-headers";
import { ApiPendingCommandSubmitter } from "../../core/services/offline/api-pending-command-submitter";
import { OfflineCommandRecovery } from "../../core/services/offline/offline-command-recovery";
import { FormatError } from "../../core/utils/errors";
import { isJsonObject } from "../../core/utils/json-reader";
import type { ComposerCapsule } from "../models/composer-capsule";
import type { ComposerImportTaskController } from "../controllers/composer-import-task-controller";
import { ApiSourceImportService } from "../services/api-source-import-service";

export interface ComposerImportTaskLifecycleCoordinatorOptions {
  readonly repository: PendingCommandRepository;
  readonly apiClient: ApiClient;
  /** The account scope the coordinator was made for: its owner and its write check. */
  readonly scope: SessionDataScope;
  /** The tasks the main shell shows; none leaves the replay's queue alone. */
  readonly tasks?: ComposerImportTaskController | null;
  /** Where a skipped unreadable row is reported; the app log by default. */
  readonly logError?: typeof appLogError;
}

const logTag = "ImportTasks";
const isImport = (command: PendingCommand) => command.commandType === "import";

const unreadablePayload = "Invalid queued source import payload.";

function payloadObject(json: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new FormatError(unreadablePayload);
  }
  if (!isJsonObject(value)) throw new FormatError(unreadablePayload);
  return value;
}

/** The row's link capsule; throws the format error of a payload that is not a link. */
function capsuleOfRow(row: PendingCommand): ComposerCapsule {
  const key = row.idempotencyKey;
  return ApiSourceImportService.capsuleFromPayload(
    payloadObject(row.payloadJson),
    `offline-import:${key}`,
    key,
  );
}

/**
 * Builds the account's command replay and connects its hooks to the composer's import tasks:
 * queued "import" rows become tasks before the first pass reads the queue.
 */
export class ComposerImportTaskLifecycleCoordinator {
  readonly recovery: OfflineCommandRecovery;
  private readonly _repository: PendingCommandRepository;
  private readonly _ownerId: string | null;
  private readonly _canWrite: () => boolean;
  private readonly _tasks: ComposerImportTaskController | null;
  private readonly _logError: typeof appLogError;
  private _restore: Promise<void> | null = null;

  constructor(options: ComposerImportTaskLifecycleCoordinatorOptions) {
    const { scope } = options;
    this._repository = options.repository;
    this._ownerId = scope.ownerId;
    this._tasks = options.tasks ?? null;
    this._logError = options.logError ?? appLogError;
    const canWrite = () => scope.canWrite;
    this._canWrite = canWrite;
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
      onCommandStarted: (command) => {
        if (isImport(command)) this._tasks?.markCreatingByIdempotencyKey(command.idempotencyKey);
      },
      onCommandSucceeded: (command) => {
        if (isImport(command) && canWrite()) this._tasks?.completeByIdempotencyKey(command.idempotencyKey);
      },
      onCommandFailed: (command) => {
        if (isImport(command)) this._tasks?.markFailedByIdempotencyKey(command.idempotencyKey);
      },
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
    const tasks = this._tasks;
    if (tasks === null || !this._canWrite()) return;
    const rows = await this._repository.incomplete(this._ownerId);
    if (!this._canWrite()) return;
    for (const row of rows) {
      if (!isImport(row)) continue;
      const key = row.idempotencyKey;
      // An unreadable row gets no task but stays queued, for the replay to mark failed: failing the
      // restore here would fail every replay pass, and with it every queued question, for good.
      let capsule: ComposerCapsule;
      try {
        capsule = capsuleOfRow(row);
      } catch (error) {
        this._logSkipped(key, error);
        continue;
      }
      tasks.restore(
        capsule,
        key,
        () => this.recovery.recover({ onlyIdempotencyKey: key }),
        row.status === "failed" ? "failed" : "creating",
      );
    }
  }

  private _logSkipped(key: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this._logError(
      logTag,
      JSON.stringify({ event: "client.import_task.restore_skipped", reason }),
      error instanceof Error ? (error.stack ?? null) : null,
      new AppLogContext({
        event: "client.import_task.restore_skipped",
        actionId: key,
        traceId: traceIdForAction(key),
        errorStage: "client.import_task.restore",
      }),
    );
  }
}
