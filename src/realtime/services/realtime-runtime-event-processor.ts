import type { RealtimeEvent } from "../models/realtime-event-record";
import { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";
import type { ApplySourceEvents, RealtimeCoordinator } from "./realtime-coordinator";
import { resyncRequiredEventType } from "./realtime-reducer";

export interface RealtimeRuntimeEventProcessorOptions {
  readonly coordinator: RealtimeCoordinator;
  /** The library's hand-off of applied "source." runs. */
  readonly applySourceEvents: ApplySourceEvents;
  /** Reloads the reducer's memory from the snapshot, then re-synchronises the library. */
  readonly resync: () => Promise<void>;
  /** Routes one applied event (buffers, then the app-wide stream); listeners run within it. */
  readonly onApplied: (event: RealtimeEvent) => void;
  /** Publishes a "resync_required" event itself once the resync has run. */
  readonly publishResync: (event: RealtimeEvent) => void;
}

const isSourceEvent = (event: RealtimeEvent) => event.type.startsWith("source.");

/**
 * Turns one batch of the client into runs of consecutive events that agree on whether they are
 * "source." events; "resync_required" cuts a run and is handled on its own. Each run is reduced,
 * handed to the library (source runs) and routed before the next one starts, and its outcomes are
 * reported to the client run by run.
 */
export class RealtimeRuntimeEventProcessor {
  constructor(private readonly _options: RealtimeRuntimeEventProcessorOptions) {}

  async process(
    events: readonly RealtimeEvent[],
    options: { onCompleted?: (outcomes: readonly RealtimeEventProcessOutcome[]) => void } = {},
  ): Promise<readonly RealtimeEventProcessOutcome[]> {
    const { coordinator, applySourceEvents, resync, onApplied, publishResync } = this._options;
    const onCompleted = options.onCompleted;
    const result: RealtimeEventProcessOutcome[] = [];
    let pending: RealtimeEvent[] = [];
    let pendingIsSource = false;

    const processPending = async () => {
      if (pending.length === 0) return;
      const run = pending;
      const source = pendingIsSource;
      pending = [];
      const outcomes = await coordinator.processBatch(run, source ? applySourceEvents : null);
      run.forEach((event, index) => {
        if (outcomes[index] === RealtimeEventProcessOutcome.applied) onApplied(event);
      });
      result.push(...outcomes);
      onCompleted?.(Object.freeze([...outcomes]));
    };

    for (const event of events) {
      if (event.type === resyncRequiredEventType) {
        // Every earlier event is finished first; the event itself reaches neither reducer nor buffers.
        await processPending();
        await resync();
        publishResync(event);
        result.push(RealtimeEventProcessOutcome.ignored);
        onCompleted?.(Object.freeze([RealtimeEventProcessOutcome.ignored]));
        continue;
      }
      const source = isSourceEvent(event);
      if (pending.length > 0 && pendingIsSource !== source) await processPending();
      pendingIsSource = source;
      pending.push(event);
    }
    await processPending();
    return result;
  }
}
