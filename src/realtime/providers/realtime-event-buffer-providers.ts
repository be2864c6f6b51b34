import { provider } from "../../core/providers";
import { RealtimeQueryEventBuffer } from "../services/realtime-query-event-buffer";
import { RealtimeSourceConversationEventBuffer } from "../services/realtime-source-conversation-event-buffer";

/** App-wide, for the life of the container (an account change does not clear it). */
export const realtimeQueryEventBufferProvider = provider(() => new RealtimeQueryEventBuffer(), {
  name: "realtimeQueryEventBufferProvider",
});

/** App-wide, for the life of the container (an account change does not clear it). */
export const realtimeSourceConversationEventBufferProvider = provider(
  () => new RealtimeSourceConversationEventBuffer(),
  { name: "realtimeSourceConversationEventBufferProvider" },
);
