import { provider } from "../../core/providers";
import { EventStream } from "../../core/utils/event-stream";
import type { RealtimeEvent } from "../models/realtime-event";

/**
 * App-wide stream of applied realtime events: every listener sees each event once, in the order
 * they were applied. The realtime channel publishes here once it exists; tests publish directly.
 */
export const realtimeEventStreamProvider = provider<EventStream<RealtimeEvent>>(
  (ref) => {
    const stream = new EventStream<RealtimeEvent>();
    ref.onDispose(() => stream.close());
    return stream;
  },
  { name: "realtimeEventStreamProvider" },
);
