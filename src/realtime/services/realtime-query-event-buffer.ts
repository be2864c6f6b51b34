import { type Clock, systemClock } from "../../core/utils/clock";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { BufferedEventLists } from "./buffered-event-lists";

const lifecycleTypes: ReadonlySet<string> = new Set([
  "query.started",
  "query.completed",
  "query.failed",
  "query.cancelled",
]);

function isLifecycleEvent(event: RealtimeEvent): boolean {
  return lifecycleTypes.has(event.type);
}

/**
 * Applied "query." events by run id, kept until the conversation controller learns the run id
 * and takes them (or for 300 s). When full (256 events) the oldest event goes, sparing the run
 * lifecycle events while any other event is left.
 */
export class RealtimeQueryEventBuffer {
  private readonly _runs: BufferedEventLists;

  constructor(clock: Clock = systemClock) {
    this._runs = new BufferedEventLists(clock);
  }

  /** An event without a run id, or not of a "query." type, is not kept (an empty id is). */
  add(event: RealtimeEvent): void {
    const runId = event.aggregateId;
    if (runId === null || !event.type.startsWith("query.")) return;
    this._runs.prune();
    if (this._runs.has(runId, event.eventId)) return;
    this._runs.append(runId, event);
    this._runs.evictBeyondCapacity(isLifecycleEvent);
  }

  /** The run's events by ascending sequence, forgotten here. */
  take(runId: string): RealtimeEvent[] {
    this._runs.prune();
    return this._runs.take(runId).sort((a, b) => a.sequence - b.sequence);
  }
}
