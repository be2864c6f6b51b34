/*
 * Assembles a realtime runtime from in-memory and do-nothing collaborators, so that a bench has to
 * supply just the address, token, event stream and socket factory. The stream and the factory are
 * passed through untouched, which leaves the bench its own handle on both.
 */
import { MemoryAppLifecycle } from "../../src/core/platform/app-lifecycle/app-lifecycle-memory";
import { MemoryNetwork } from "../../src/core/platform/network/network-memory";
import { ConnectivityService } from "../../src/core/services/connectivity/connectivity-service";
import { EventStream } from "../../src/core/utils/event-stream";
import type { RealtimeEvent } from "../../src/realtime/models/realtime-event-record";
import { RealtimeState } from "../../src/realtime/models/realtime-state";
import { RealtimeQueryEventBuffer } from "../../src/realtime/services/realtime-query-event-buffer";
import { createRealtimeRuntime } from "../../src/realtime/services/realtime-runtime-assembly";
import { RealtimeSourceConversationEventBuffer } from "../../src/realtime/services/realtime-source-conversation-event-buffer";

/**
 * Derived from the factory's own first parameter, so these options follow its signature when that
 * changes.
 */
type RuntimeOptions = Parameters<typeof createRealtimeRuntime>[0];

/**
 * A realtime runtime against the stand-in with nothing around it: no cursor store, no snapshot,
 * no library or replay work, always online, so a bench measures the channel and what it feeds.
 */
export function benchRealtimeRuntime(
  apiBaseUrl: string,
  accessToken: string,
  events: EventStream<RealtimeEvent>,
  socketFactory: RuntimeOptions["socketFactory"],
) {
  // Each call builds new buffers, network and lifecycle, so two runtimes share nothing but what
  // the caller passes twice. The owner id in `recovery` and the last argument are the same string
  // and should change together.
  return createRealtimeRuntime(
    {
      apiBaseUrl,
      // The same token is given however often it is asked for.
      accessToken: async () => accessToken,
      loadSnapshot: async () => RealtimeState.empty,
      cursorRepository: { readLastEventId: async () => null, saveLastEventId: async () => {} },
      events,
      queryBuffer: new RealtimeQueryEventBuffer(),
      sourceConversationBuffer: new RealtimeSourceConversationEventBuffer(),
      library: { applySourceEvents: async () => {}, resync: async () => {} },
      recovery: { ownerId: "owner", enqueuedCommands: new EventStream(), recover: async () => {} },
      connectivity: new ConnectivityService(new MemoryNetwork()),
      lifecycle: new MemoryAppLifecycle(),
      socketFactory,
    },
    "owner",
  );
}
