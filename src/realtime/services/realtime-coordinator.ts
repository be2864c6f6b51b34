import type { RealtimeCursorRepository } from "../../core/database/repositories/realtime-cursor-repository";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";
import { RealtimeState } from "../models/realtime-state";
import type { RealtimeReducer } from "./realtime-reducer";

/** Hands a run of applied "source." events to the library; settles once the library has used them. */
export type ApplySourceEvents = (events: readonly RealtimeEvent[]) => Promise<void>;

/**
 * Holds the reducer's memory of one runtime (empty at first: the first connection starts without a
 * snapshot) and stores the account's cursor. Batches never overlap: the client hands over one at a
 * time and a reconnect waits for the running one before it resyncs.
 */
export class RealtimeCoordinator {
  private _state = RealtimeState.empty;

  constructor(
    private readonly _reducer: RealtimeReducer,
    private readonly _cursorRepository: Pick<RealtimeCursorRepository, "saveLastEventId">,
    private readonly _ownerId: string,
  ) {}

  get state(): RealtimeState {
    return this._state;
  }

  /**
   * Reduces the events in order and, when some were applied and `applySourceEvents` is given,
   * waits for it with them; only then is the new memory kept. A failure keeps the old memory.
   */
  async processBatch(
    events: readonly RealtimeEvent[],
    applySourceEvents: ApplySourceEvents | null = null,
  ): Promise<readonly RealtimeEventProcessOutcome[]> {
    const { state, outcomes } = await this._reducer.reduceAll(this._state, events);
    if (applySourceEvents) {
      const applied = events.filter((_, index) => outcomes[index] === RealtimeEventProcessOutcome.applied);
      if (applied.length > 0) await applySourceEvents(applied);
    }
    this._state = state;
    return outcomes;
  }

  /** Replaces the memory with the service's snapshot. */
  async resync(): Promise<void> {
    this._state = await this._reducer.resync();
  }

  commit(eventId: string): Promise<void> {
    return this._cursorRepository.saveLastEventId(this._ownerId, eventId);
  }
}
