import type {
  PendingCommandEnqueuedStream,
  PendingCommandRepository,
} from "../../database/repositories/pending-command-repository";
import { PendingCommandStatus } from "../../database/tables/pending-command-status";
import type { PendingCommand } from "../../database/tables/pending-commands-table";
import { ApiClientException } from "../../network/api-client-exception";
import { sleep } from "../../utils/sleep";

/** The service's answer "retry later": wait and send the same command again. */
export const RETRY_LATER_API_CODE = 3108;

const DEFAULT_RETRY_DELAY_MS = 1000;
const MIN_RETRY_DELAY_MS = 100;
/** How often a wait looks at its stop check. */
const RETRY_WAIT_SLICE_MS = 100;
/** A retry-after far ahead (a date years away) must not stall the account's whole replay. */
export const MAX_RETRY_WAIT_MS = 30_000;
/** A service that answers "retry later" forever must not hold one pass for ever either. */
export const MAX_RESENDS_PER_PASS = 5;

export interface OfflineCommandRecoveryOptions {
  readonly repository: PendingCommandRepository;
  /** Sends one command; its result goes to `onCommandSucceeded`. */
  readonly submit: (command: PendingCommand) => Promise<unknown>;
  /** Awaited at the start of each pass; its failure ends the pass with that error. */
  readonly beforeRecover?: () => Promise<unknown>;
  readonly onCommandStarted?: (command: PendingCommand) => unknown;
  readonly onCommandSucceeded?: (command: PendingCommand, result: unknown) => unknown;
  readonly onCommandFailed?: (command: PendingCommand) => unknown;
  /** The data owner whose commands are replayed (none matches only commands without an owner). */
  readonly ownerId: string | null;
  /** The run guard: the account scope's write check. */
  readonly canRecover: () => boolean;
  readonly maxRetryWaitMs?: number;
  readonly maxResendsPerPass?: number;
}

export interface RecoverOptions {
  /** Limits the pass to the command with this key. */
  readonly onlyIdempotencyKey?: string;
  /** The caller's stop check, asked beside the run guard. */
  readonly shouldContinue?: () => boolean;
}

type SendOutcome =
  | { readonly kind: "sent"; readonly result: unknown }
  | { readonly kind: "failed" }
  | { readonly kind: "stopped" };

/**
 * One replay pass over the recoverable commands of one data owner, oldest first: claim, send,
 * record the outcome. A "retry later" answer waits and resends with the same key; every other
 * failure marks the command failed and the pass goes on. When the pass is stopped, a command it
 * claimed but did not finish goes back to `pending`, so the next pass starts with it again.
 * Database errors and a failing `beforeRecover` end the pass and reach its caller.
 */
export class OfflineCommandRecovery {
  readonly ownerId: string | null;
  private readonly _repository: PendingCommandRepository;
  private readonly _options: OfflineCommandRecoveryOptions;
  private readonly _maxRetryWaitMs: number;
  private readonly _maxResendsPerPass: number;

  constructor(options: OfflineCommandRecoveryOptions) {
    this.ownerId = options.ownerId;
    this._repository = options.repository;
    this._options = options;
    this._maxRetryWaitMs = options.maxRetryWaitMs ?? MAX_RETRY_WAIT_MS;
    this._maxResendsPerPass = options.maxResendsPerPass ?? MAX_RESENDS_PER_PASS;
  }

  get enqueuedCommands(): PendingCommandEnqueuedStream {
    return this._repository.enqueuedCommands;
  }

  async recover(options: RecoverOptions = {}): Promise<void> {
    const { onlyIdempotencyKey, shouldContinue } = options;
    const canContinue = () => this._options.canRecover() && (shouldContinue?.() ?? true);
    if (!canContinue()) return;
    await this._options.beforeRecover?.();
    if (!canContinue()) return;
    // Fixed for the pass: commands queued meanwhile wait for the next one.
    const commands = await this._repository.recoverable(this.ownerId);
    for (const command of commands) {
      if (!canContinue()) return;
      if (onlyIdempotencyKey !== undefined && onlyIdempotencyKey !== command.idempotencyKey) continue;
      if (!(await this._repository.markSendingIfRecoverable(command.id, this.ownerId))) continue;
      if (!canContinue()) return this._putBack(command);
      await ignoreFailure(() => this._options.onCommandStarted?.(command));
      if (!canContinue()) return this._putBack(command);
      const outcome = await this._submitCommand(command, canContinue);
      if (outcome.kind === "stopped") return this._putBack(command);
      if (outcome.kind === "sent" && (await this._recordCompleted(command))) {
        if (canContinue())
          await ignoreFailure(() => this._options.onCommandSucceeded?.(command, outcome.result));
      } else {
        await this._repository.updateSendingStatus(command.id, PendingCommandStatus.failed, this.ownerId);
        if (canContinue()) await ignoreFailure(() => this._options.onCommandFailed?.(command));
      }
    }
  }

  /** Sends, and resends after each "retry later" while the pass may go on and the bound allows. */
  private async _submitCommand(command: PendingCommand, canContinue: () => boolean): Promise<SendOutcome> {
    for (let resends = 0; ; resends += 1) {
      try {
        return { kind: "sent", result: await this._options.submit(command) };
      } catch (error) {
        if (!(error instanceof ApiClientException) || error.apiCode !== RETRY_LATER_API_CODE) {
          return { kind: "failed" };
        }
        if (resends >= this._maxResendsPerPass) return { kind: "stopped" };
        if (!(await this._waitForRetry(this._retryDelay(error), canContinue))) return { kind: "stopped" };
      }
    }
  }

  private _retryDelay(error: ApiClientException): number {
    const asked = error.retryAfter ?? DEFAULT_RETRY_DELAY_MS;
    return Math.min(Math.max(asked, MIN_RETRY_DELAY_MS), this._maxRetryWaitMs);
  }

  /** Sleeps in slices so that a stop is noticed within one slice; true when the pass may resend. */
  private async _waitForRetry(delayMs: number, canContinue: () => boolean): Promise<boolean> {
    let remaining = delayMs;
    while (remaining > 0) {
      if (!canContinue()) return false;
      const slice = Math.min(remaining, RETRY_WAIT_SLICE_MS);
      await sleep(slice);
      if (!canContinue()) return false;
      remaining -= slice;
    }
    return canContinue();
  }

  /** False when recording the completion failed; the command then counts as failed. */
  private async _recordCompleted(command: PendingCommand): Promise<boolean> {
    try {
      await this._repository.updateSendingStatus(command.id, PendingCommandStatus.completed, this.ownerId);
      return true;
    } catch {
      return false;
    }
  }

  private async _putBack(command: PendingCommand): Promise<void> {
    await this._repository.restorePendingIfSending(command.id, this.ownerId);
  }
}

async function ignoreFailure(hook: () => unknown): Promise<void> {
  try {
    await hook();
  } catch {
    // The hooks only mirror the queue into views; the queue itself stays right.
  }
}
