import type { ExpressionBuilder, Insertable } from "kysely";
import { type Clock, systemClock } from "../../utils/clock";
import { StateError } from "../../utils/errors";
import { EventStream, type Subscription } from "../../utils/event-stream";
import { Instant } from "../../utils/instant";
import type { SqlExecution } from "../connection/sqlite-connection";
import type { StatementRunner } from "../statement-runner";
import type { DatabaseTables } from "../tables/database-tables";
import { PendingCommandStatus } from "../tables/pending-command-status";
import {
  PENDING_COMMANDS_TABLE,
  PendingCommand,
  PendingCommandsCompanion,
  type PendingCommandsTable,
  pendingCommandColumns,
} from "../tables/pending-commands-table";
import { encodeInstant } from "../tables/row-values";

/** Announced after each enqueue, also when the key already existed. */
export interface PendingCommandEnqueued {
  readonly ownerId: string | null;
}

/** The listening side of the enqueue announcements; delivery is synchronous. */
export interface PendingCommandEnqueuedStream {
  listen(listener: (event: PendingCommandEnqueued) => void): Subscription;
}

interface QueueState {
  readonly events: EventStream<PendingCommandEnqueued>;
  readonly stream: PendingCommandEnqueuedStream;
  disposed: boolean;
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function newQueueState(): QueueState {
  const events = new EventStream<PendingCommandEnqueued>();
  return {
    events,
    // Each listener is guarded on its own: one that throws must neither fail the enqueue nor keep
    // the event from the listeners after it.
    stream: {
      listen: (listener) =>
        events.listen((event) => {
          try {
            listener(event);
          } catch (error) {
            reportLater(error);
          }
        }),
    },
    disposed: false,
  };
}

type PendingCommandsExpression = ExpressionBuilder<DatabaseTables, typeof PENDING_COMMANDS_TABLE>;

function ownerMatches(eb: PendingCommandsExpression, ownerId: string | null) {
  return ownerId === null ? eb("owner_id", "is", null) : eb("owner_id", "=", ownerId);
}

const recoverableStatuses = [PendingCommandStatus.pending, PendingCommandStatus.failed];
const incompleteStatuses = [
  PendingCommandStatus.pending,
  PendingCommandStatus.sending,
  PendingCommandStatus.failed,
];

function commands(result: SqlExecution): PendingCommand[] {
  return result.rows.map((row) => PendingCommand.fromRow(row));
}

function changes(result: SqlExecution): number {
  return result.changes;
}

/**
 * The durable queue of commands that still have to reach the service. Every operation works on
 * the commands of one data owner: none matches only rows without an owner. Each change of status
 * is one conditional update, so two claims of one command cannot both succeed. Statements are
 * built when issued, so every failure reaches the caller through the promise.
 */
export class PendingCommandRepository {
  private readonly _state: QueueState;

  constructor(
    private readonly _runner: StatementRunner,
    private readonly _clock: Clock = systemClock,
    state?: QueueState,
  ) {
    this._state = state ?? newQueueState();
  }

  /** The same queue, with its statements run by another runner (a transaction's handle). */
  withRunner(runner: StatementRunner): PendingCommandRepository {
    return new PendingCommandRepository(runner, this._clock, this._state);
  }

  get enqueuedCommands(): PendingCommandEnqueuedStream {
    return this._state.stream;
  }

  get isDisposed(): boolean {
    return this._state.disposed;
  }

  /**
   * Queues a "query" command in `pending`; a key that already exists, in any status, inserts
   * nothing. Listeners of `enqueuedCommands` run before the returned promise settles.
   */
  enqueue(idempotencyKey: string, ownerId: string | null, payloadJson: string): Promise<void> {
    if (this._state.disposed)
      return Promise.reject(new StateError("Pending command repository is disposed."));
    const statement = () => {
      const now = this._now();
      const values = new PendingCommandsCompanion({
        ownerId,
        commandType: "query",
        payloadJson,
        idempotencyKey,
        status: PendingCommandStatus.pending,
        createdAt: now,
        updatedAt: now,
      }).toInsertValues() as Insertable<PendingCommandsTable>;
      return this._runner.query.insertInto(PENDING_COMMANDS_TABLE).orIgnore().values(values);
    };
    return this._runner.execute(statement, () => {
      if (!this._state.disposed) this._state.events.emit({ ownerId });
    });
  }

  /** `pending`, `sending` and `failed` commands of the owner, oldest first, then by id. */
  incomplete(ownerId: string | null): Promise<PendingCommand[]> {
    return this._select(ownerId, incompleteStatuses);
  }

  /** `pending` and `failed` commands of the owner, oldest first, then by id. */
  recoverable(ownerId: string | null): Promise<PendingCommand[]> {
    return this._select(ownerId, recoverableStatuses);
  }

  /** Claims a `pending` or `failed` command for sending; true when this call got it. */
  markSendingIfRecoverable(id: number, ownerId: string | null): Promise<boolean> {
    return this._update(
      PendingCommandStatus.sending,
      recoverableStatuses,
      ownerId,
      id,
      (result) => result.changes === 1,
    );
  }

  /** A command still in `sending` takes the status; the number of rows changed. */
  updateSendingStatus(id: number, status: PendingCommandStatus, ownerId: string | null): Promise<number> {
    return this._update(status, [PendingCommandStatus.sending], ownerId, id, changes);
  }

  /** A command still in `sending` goes back to `pending`; the number of rows changed. */
  restorePendingIfSending(id: number, ownerId: string | null): Promise<number> {
    return this._update(PendingCommandStatus.pending, [PendingCommandStatus.sending], ownerId, id, changes);
  }

  /** Every command of the owner in `sending` goes back to `pending`; the number of rows changed. */
  restoreSending(ownerId: string | null): Promise<number> {
    return this._update(PendingCommandStatus.pending, [PendingCommandStatus.sending], ownerId, null, changes);
  }

  /** Closes the announcements; `enqueue` is refused afterwards. A second call does nothing. */
  async dispose(): Promise<void> {
    if (this._state.disposed) return;
    this._state.disposed = true;
    this._state.events.close();
  }

  private _now(): Instant {
    return Instant.fromEpochMillis(this._clock.nowMillis());
  }

  private _select(
    ownerId: string | null,
    statuses: readonly PendingCommandStatus[],
  ): Promise<PendingCommand[]> {
    const statement = () =>
      this._runner.query
        .selectFrom(PENDING_COMMANDS_TABLE)
        .select(pendingCommandColumns)
        .where((eb) => eb.and([eb("status", "in", statuses), ownerMatches(eb, ownerId)]))
        .orderBy("created_at", "asc")
        .orderBy("id", "asc");
    return this._runner.execute(statement, commands);
  }

  private _update<T>(
    status: PendingCommandStatus,
    fromStatuses: readonly PendingCommandStatus[],
    ownerId: string | null,
    id: number | null,
    map: (result: SqlExecution) => T,
  ): Promise<T> {
    const statement = () =>
      this._runner.query
        .updateTable(PENDING_COMMANDS_TABLE)
        .set({ status, updated_at: encodeInstant(this._now()) })
        .where((eb) =>
          eb.and([
            ...(id === null ? [] : [eb("id", "=", id)]),
            ownerMatches(eb, ownerId),
            eb("status", "in", fromStatuses),
          ]),
        );
    return this._runner.execute(statement, map);
  }
}
