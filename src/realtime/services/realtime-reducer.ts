import type { RealtimeEvent } from "../models/realtime-event-record";
import { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";
import type { RealtimeState, RealtimeStateDraft } from "../models/realtime-state";

/** Produces the reducer's memory from the service's snapshot. */
export type RealtimeSnapshotLoader = () => Promise<RealtimeState>;

export interface RealtimeReduction {
  readonly state: RealtimeState;
  readonly outcome: RealtimeEventProcessOutcome;
}

export interface RealtimeBatchReduction {
  readonly state: RealtimeState;
  /** One per event, in event order. */
  readonly outcomes: readonly RealtimeEventProcessOutcome[];
}

export const resyncRequiredEventType = "resync_required";

/**
 * Decides, event by event, whether an event is new (applied), already seen or out of date, or not
 * to be counted. It keeps no state: the caller holds the current `RealtimeState`, and a given state
 * is never changed (a new one is built when something is applied or the snapshot is reloaded).
 */
export class RealtimeReducer {
  constructor(private readonly _loadSnapshot: RealtimeSnapshotLoader) {}

  async reduce(state: RealtimeState, event: RealtimeEvent): Promise<RealtimeReduction> {
    const reduction = await this.reduceAll(state, [event]);
    return { state: reduction.state, outcome: reduction.outcomes[0]! };
  }

  /**
   * Reduces the events one after the other, each on the state the previous one gave, with one copy
   * of the memory for the whole run (a per-event copy of 1,536 entries would be most of the cost).
   * A failure of the snapshot loader fails the whole call; the given state stays as it was.
   */
  async reduceAll(state: RealtimeState, events: readonly RealtimeEvent[]): Promise<RealtimeBatchReduction> {
    let base = state;
    let draft: RealtimeStateDraft | null = null;
    const outcomes: RealtimeEventProcessOutcome[] = [];
    for (const event of events) {
      if (event.type === resyncRequiredEventType) {
        base = await this.resync();
        draft = null;
        outcomes.push(RealtimeEventProcessOutcome.ignored);
        continue;
      }
      const current = draft ?? base;
      if (current.appliedEventIds.has(event.eventId)) {
        outcomes.push(RealtimeEventProcessOutcome.duplicateOrStale);
        continue;
      }
      const aggregateId = event.aggregateId;
      // Not recorded: a later copy of this event is ignored again, never counted as a duplicate.
      if (aggregateId === null || aggregateId === "") {
        outcomes.push(RealtimeEventProcessOutcome.ignored);
        continue;
      }
      const known = current.aggregates.get(aggregateId);
      if (known !== undefined && known.sequence >= event.sequence) {
        outcomes.push(RealtimeEventProcessOutcome.duplicateOrStale);
        continue;
      }
      draft ??= base.edit();
      draft.apply(aggregateId, event.sequence, event.eventId);
      outcomes.push(RealtimeEventProcessOutcome.applied);
    }
    return { state: draft ? draft.commit() : base, outcomes };
  }

  /** The snapshot, bounded; the loader's failure passes to the caller. */
  async resync(): Promise<RealtimeState> {
    return (await this._loadSnapshot()).bounded();
  }
}
