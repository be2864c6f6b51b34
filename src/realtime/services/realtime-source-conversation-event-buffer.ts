import { type Clock, systemClock } from "../../core/utils/clock";
import { isJsonObject } from "../../core/utils/json-reader";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { BufferedEventLists } from "./buffered-event-lists";

const statusChangedType = "conversation.source_import_status_changed";
const processingStates: ReadonlySet<unknown> = new Set(["processing", "completed", "failed"]);

/** The text trimmed, when it is a string that is not empty once trimmed. */
function nonEmptyRealtimeText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** The source-import status message an event carries, when it is one. */
function statusMessage(event: RealtimeEvent) {
  const message = event.payload.conversationMessage;
  if (!isJsonObject(message) || message.kind !== "source_import_status") return null;
  const payload = message.payload;
  if (!isJsonObject(payload) || !processingStates.has(payload.processingState)) return null;
  if (nonEmptyRealtimeText(message.id) === null) return null;
  const threadId = nonEmptyRealtimeText(message.threadId);
  return threadId === null ? null : { threadId, processingState: payload.processingState };
}

/** The thread a source-import status event belongs to, or null. */
export function sourceConversationThreadId(event: RealtimeEvent): string | null {
  const isStatusChange = event.type === statusChangedType;
  if (!isStatusChange && !event.type.startsWith("source.")) return null;
  const message = statusMessage(event);
  if (!message) return null;
  if (isStatusChange) return message.threadId;
  // A source event names its conversation only when all three ids agree.
  const aggregate = nonEmptyRealtimeText(event.aggregateId);
  const payloadThread = nonEmptyRealtimeText(event.payload.threadId);
  return aggregate === message.threadId && payloadThread === message.threadId ? message.threadId : null;
}

function isTerminalSourceEvent(event: RealtimeEvent): boolean {
  const state = statusMessage(event)?.processingState;
  return state === "completed" || state === "failed";
}

/**
 * Applied source-import status events by thread id, kept until the conversation controller has
 * loaded the thread and takes them (or for 300 s). An event id is buffered once across threads;
 * when full (256 events) the oldest goes, sparing completed and failed states while others exist.
 */
export class RealtimeSourceConversationEventBuffer {
  private readonly _threads: BufferedEventLists;
  private readonly _bufferedEventIds = new Set<string>();
  private readonly _forget = (event: RealtimeEvent) => {
    this._bufferedEventIds.delete(event.eventId);
  };

  constructor(clock: Clock = systemClock) {
    this._threads = new BufferedEventLists(clock);
  }

  add(event: RealtimeEvent): void {
    const threadId = sourceConversationThreadId(event);
    if (threadId === null) return;
    this._threads.prune(this._forget);
    if (this._bufferedEventIds.has(event.eventId)) return;
    this._bufferedEventIds.add(event.eventId);
    this._threads.append(threadId, event);
    this._threads.evictBeyondCapacity(isTerminalSourceEvent, this._forget);
  }

  /** The thread's events in buffering order, forgotten here. */
  take(threadId: string): readonly RealtimeEvent[] {
    this._threads.prune(this._forget);
    const events = this._threads.take(threadId);
    for (const event of events) this._forget(event);
    return Object.freeze(events);
  }
}
