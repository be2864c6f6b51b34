import type { RealtimeCursorRepository } from "../../core/database/repositories/realtime-cursor-repository";
import type { AppLifecycle } from "../../core/platform/app-lifecycle/app-lifecycle";
import type { RealtimeSocketConnector } from "../../core/platform/realtime-socket/realtime-socket";
import type { ConnectivityService } from "../../core/services/connectivity/connectivity-service";
import {
  OfflineRecoveryController,
  type RecoveryPasses,
} from "../../core/services/offline/offline-recovery-controller";
import type { EventStream } from "../../core/utils/event-stream";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { type RealtimeClientOptions, RealtimeClient } from "./realtime-client";
import { type ApplySourceEvents, RealtimeCoordinator } from "./realtime-coordinator";
import type { RealtimeQueryEventBuffer } from "./realtime-query-event-buffer";
import { RealtimeRecoveryController } from "./realtime-recovery-controller";
import { RealtimeReducer, type RealtimeSnapshotLoader } from "./realtime-reducer";
import { RealtimeRuntime } from "./realtime-runtime";
import { RealtimeRuntimeEventProcessor } from "./realtime-runtime-event-processor";
import type { RealtimeSourceConversationEventBuffer } from "./realtime-source-conversation-event-buffer";
import { realtimeUri } from "./realtime-uri";

/** What the library does with realtime events. */
export interface RealtimeLibrarySync {
  readonly applySourceEvents: ApplySourceEvents;
  readonly resync: () => Promise<void>;
}

export interface RealtimeRuntimeParts extends RealtimeEventRoutes {
  readonly apiBaseUrl: string;
  readonly accessToken: (forceRefresh: boolean) => Promise<string | null>;
  readonly loadSnapshot: RealtimeSnapshotLoader;
  readonly cursorRepository: Pick<RealtimeCursorRepository, "readLastEventId" | "saveLastEventId">;
  readonly library: RealtimeLibrarySync;
  /** The account's replay of pending commands. */
  readonly recovery: RecoveryPasses;
  readonly connectivity: ConnectivityService;
  readonly lifecycle: AppLifecycle;
  readonly socketFactory: RealtimeSocketConnector;
  /** Timing of the client (tests and benchmarks make it fast). */
  readonly clientTiming?: Pick<RealtimeClientOptions, "delay" | "clock" | "scheduleTimer">;
  /** Where failures nobody awaits go. */
  readonly onError?: (error: unknown) => void;
}

export interface RealtimeEventRoutes {
  readonly queryBuffer: RealtimeQueryEventBuffer;
  readonly sourceConversationBuffer: RealtimeSourceConversationEventBuffer;
  readonly events: EventStream<RealtimeEvent>;
}

/**
 * Where one applied event goes, in this order: the query buffer ("query." events), the
 * source-conversation buffer (which keeps only source-import events), the app-wide stream, whose
 * listeners run before the next event is routed.
 */
export function routeAppliedRealtimeEvent(routes: RealtimeEventRoutes): (event: RealtimeEvent) => void {
  return (event) => {
    if (event.type.startsWith("query.")) routes.queryBuffer.add(event);
    routes.sourceConversationBuffer.add(event);
    routes.events.emit(event);
  };
}

/**
 * One account's runtime: reducer over the snapshot, coordinator over the cursor, the event
 * processor routing applied events to the buffers and the app-wide stream, the socket client, and
 * the controllers of reconnects and of the command replay.
 */
export function createRealtimeRuntime(parts: RealtimeRuntimeParts, ownerId: string): RealtimeRuntime {
  const reducer = new RealtimeReducer(parts.loadSnapshot);
  const coordinator = new RealtimeCoordinator(reducer, parts.cursorRepository, ownerId);
  const resync = async () => {
    await coordinator.resync();
    await parts.library.resync();
  };
  const processor = new RealtimeRuntimeEventProcessor({
    coordinator,
    applySourceEvents: (events) => parts.library.applySourceEvents(events),
    resync,
    onApplied: routeAppliedRealtimeEvent(parts),
    publishResync: (event) => parts.events.emit(event),
  });
  const client = new RealtimeClient({
    uri: realtimeUri(parts.apiBaseUrl),
    tokenProvider: parts.accessToken,
    commitCursor: (eventId) => coordinator.commit(eventId),
    processBatch: (events, onCompleted) => processor.process(events, { onCompleted }),
    resync,
    socketFactory: parts.socketFactory,
    ...parts.clientTiming,
  });
  const recoveryController = new RealtimeRecoveryController(client, parts.connectivity, parts.lifecycle);
  const offlineRecovery = new OfflineRecoveryController(parts.connectivity, parts.recovery, {
    ...(parts.onError ? { onError: parts.onError } : {}),
  });
  return new RealtimeRuntime({
    client,
    recoveryController,
    offlineRecovery,
    cursorRepository: parts.cursorRepository,
    ownerId,
    coordinator,
  });
}
