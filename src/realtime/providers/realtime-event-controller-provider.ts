import { provider } from "../../core/providers";
import { EventStream } from "../../core/utils/event-stream";
import type { RealtimeEvent } from "../models/realtime-event-record";

/**
 * The broadcast controller of applied realtime events: it delivers synchronously, so listeners run
 * inside the routing of each event, in event order. Closed when the provider is disposed.
 */
export const realtimeEventControllerProvider = provider<EventStream<RealtimeEvent>>(
  (ref) => {
    const controller = new EventStream<RealtimeEvent>();
    ref.onDispose(() => controller.close());
    return controller;
  },
  { name: "realtimeEventControllerProvider" },
);
