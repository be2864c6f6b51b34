/*
 * Builds a ChatController for tests on top of the service harness, together with fresh event
 * buffers and a count of its notifications. The caller's options are laid over the defaults, and
 * the parts are returned beside the controller so that a test can drive and inspect them. A second
 * helper makes realtime events with running ids.
 */
import type {
  ChatServiceTestOptions,
  useChatServiceHarness,
} from "../../services/testing/chat-service-harness";
import { QueryService } from "../../services/query-service";
import { RealtimeEvent, type RealtimeEventFields } from "../../../realtime/models/realtime-event-record";
import { RealtimeQueryEventBuffer } from "../../../realtime/services/realtime-query-event-buffer";
import { RealtimeSourceConversationEventBuffer } from "../../../realtime/services/realtime-source-conversation-event-buffer";
import { ChatController, type ChatControllerOptions } from "../chat-controller";

type Harness = ReturnType<typeof useChatServiceHarness>;

export interface ControllerFixtureOptions extends Partial<ChatControllerOptions> {
  readonly service?: ChatServiceTestOptions;
  readonly canWrite?: () => boolean;
}

/** A controller over the harness's real services, database and stand-in. */
export function controllerOver(harness: Harness, options: ControllerFixtureOptions = {}) {
  const queryEventBuffer = new RealtimeQueryEventBuffer();
  const sourceConversationEventBuffer = new RealtimeSourceConversationEventBuffer();
  // The harness builds a service just when the option is undefined; otherwise the given value is
  // used and options.service has no effect here.
  const chatService =
    options.chatService === undefined ? harness.chatService(options.service) : options.chatService;
  // The spread stands last so that members given by the caller replace the defaults above it.
  const controller = new ChatController({
    chatService,
    queryService: new QueryService({ apiClient: harness.apiClient(), requestAllowed: () => true }),
    pendingCommands: harness.db.pendingCommandsRepository,
    ownerId: "u1",
    canWrite: options.canWrite ?? (() => true),
    currentApiLocale: () => "en",
    queryEventBuffer,
    sourceConversationEventBuffer,
    ...options,
  });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return {
    controller,
    chatService,
    queryEventBuffer,
    sourceConversationEventBuffer,
    // A getter reads the current count on access; a plain property would stay at its first value.
    get notifications() {
      return notifications;
    },
  };
}

let eventCounter = 0;
export function realtimeEvent(
  type: string,
  aggregateId: string | null,
  fields: Partial<RealtimeEventFields> = {},
) {
  // The counter belongs to the module, so default ids run on as e1, e2 across tests. Fields are
  // spread last and can replace any default.
  eventCounter += 1;
  return new RealtimeEvent({ eventId: `e${eventCounter}`, type, aggregateId, ...fields });
}
