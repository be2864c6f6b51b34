import { provider } from "../../core/providers";
import type { EventStream } from "../../core/utils/event-stream";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { realtimeEventControllerProvider } from "./realtime-event-controller-provider";

/**
 * The app-wide stream of applied realtime events: every listener sees each event once, in the order
 * they were applied, synchronously within its routing (after the buffers, and for a "source."
 * event after the library has used its run).
 */
export const realtimeEventStreamProvider = provider<EventStream<RealtimeEvent>>(
  (ref) => ref.watch(realtimeEventControllerProvider),
  { name: "realtimeEventStreamProvider" },
);
