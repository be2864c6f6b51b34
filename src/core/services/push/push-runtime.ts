import type { RealtimeEvent } from "../../../realtime/models/realtime-event-record";
import type { AppLifecycle } from "../../platform/app-lifecycle/app-lifecycle";
import type { Subscription } from "../../utils/event-stream";
import type { PushNotificationService } from "./push-notification-service";
import type { PushStream } from "./push-client";

/** The push runtime of the signed-in account: token registration and the badge. */
export interface PushRuntimeController {
  start(): Promise<void>;
  syncBadge(): Promise<void>;
  dispose(): Promise<void>;
}

/** A conversation that has finished working changes the unread count. */
export function shouldSyncConversationBadge(event: Pick<RealtimeEvent, "type" | "payload">): boolean {
  return event.type === "conversation.activity_changed" && event.payload.workState === "idle";
}

/** Ties one service to the running app: foreground returns and applied realtime events sync the badge. */
export class PushRuntime implements PushRuntimeController {
  private _stopLifecycle: (() => void) | null = null;
  private _events: Subscription | null = null;

  constructor(
    private readonly _service: PushNotificationService,
    private readonly _realtimeEvents: PushStream<RealtimeEvent>,
    private readonly _lifecycle: AppLifecycle,
  ) {}

  async start(): Promise<void> {
    this._stopLifecycle = this._lifecycle.onStateChange((state) => {
      if (state === "resumed") void this._service.syncBadge();
    });
    this._events = this._realtimeEvents.listen((event) => {
      if (shouldSyncConversationBadge(event)) void this._service.syncBadge();
    });
    await this._service.start();
  }

  syncBadge(): Promise<void> {
    return this._service.syncBadge();
  }

  async dispose(): Promise<void> {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._events?.cancel();
    this._events = null;
    await this._service.dispose();
  }
}
