// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { SessionDataScope } from "../../auth/models/session-data-scope";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { cacheSessionLeaseProvider } from "../../core/providers/cache-session-lease";
import { ProviderContainer } from "../../core/providers/container";
import { appLocalePreferenceProvider } from "../../core/providers/app-locale-provider";
import { RealtimeEvent } from "../../realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../realtime/providers/realtime-event-stream-provider";
import { ChatState } from "../controllers/chat-state";
import { QueryService } from "../services/query-service";
import { chatThread } from "../services/testing/chat-fixtures";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { chatControllerProvider } from "./chat-controller-provider";
import { chatServiceProvider } from "./chat-service-provider";
import { chatStateHandoffProvider } from "./chat-state-handoff-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { queryServiceProvider } from "./query-service-provider";

const harness = useChatServiceHarness();
const { conversations } = harness;
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * The controller, activity, hand-off and event stream providers stay real here; only the account
 * scope, services, database loader and locale are replaced. The container is kept in the outer
 * variable so that emit and the afterEach disposal reach the same one.
 */
function appContainer(): ProviderContainer {
  container = new ProviderContainer({
    overrides: [
      sessionDataScopeProvider.overrideWithValue(new SessionDataScope("u1", 1, () => true)),
      chatServiceProvider.overrideWithValue(harness.chatService()),
      queryServiceProvider.overrideWithValue(
        new QueryService({ apiClient: harness.apiClient(), requestAllowed: () => true }),
      ),
      appDatabaseLoaderProvider.overrideWithValue(async () => harness.db),
      appLocalePreferenceProvider.overrideWithValue("english"),
    ],
  });
  container.listen(conversationActivityProvider, () => {});
  return container;
}

/**
 * For a query event the aggregate id is the run's id, not the thread's. The event id joins type
 * and sequence, such as "query.completed-1", so a second event of one type needs another sequence
 * to have an id of its own.
 */
function emit(type: string, aggregateId: string, sequence: number): void {
  container!
    .read(realtimeEventStreamProvider)
    .emit(new RealtimeEvent({ eventId: `${type}-${sequence}`, type, aggregateId, sequence }));
}

/**
 * Waits for a timer rather than just for microtasks. Zero-delay timers fire in the order they were
 * set, so one that the provider set earlier has run when this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("chatControllerProvider", () => {
  it("keeps a closed conversation whose answer streams alive until the run ends, then hands its state over", async () => {
    conversations.addThread({ id: "t1" });
    conversations.addMessage("t1", { id: "a1", role: "assistant", status: "streaming", queryRunId: "r1" });
    const app = appContainer();
    const watching = app.listen(chatControllerProvider("t1"), () => {});
    const controller = watching.read();
    await eventually(() => controller.state.thread !== null && !controller.state.loading);
    // The provider makes its first activity report from a zero-delay timer, so the claim is sure
    // to be visible only after this wait.
    await microtasks();
    expect(app.read(conversationActivityProvider).resolve(chatThread("t1"))).toBe("working");
    // This closes the only listener. While a1 streams under run r1, the provider's keep-alive link
    // alone holds the controller.
    watching.close();
    await microtasks();
    expect(controller.isDisposed).toBe(false);

    // r1 is the queryRunId of message a1. Completing it ends the background work, which closes the
    // link and lets the unwatched controller go.
    emit("query.completed", "r1", 1);
    await microtasks();
    expect(controller.isDisposed).toBe(true);
    // "completed" shows that the event reached the state before disposal saved it.
    expect(app.read(chatStateHandoffProvider).take("t1")?.messages[0]!.status).toBe("completed");
  });

  it("disposes an idle conversation when nothing watches it; one being deleted leaves no state", async () => {
    conversations.addThread({ id: "t2" });
    const app = appContainer();
    const handoff = app.read(chatStateHandoffProvider);
    // Saved before the controller exists, so the title "Handed" must be there on the first read,
    // before loading ends.
    handoff.save("t2", ChatState.initial.copyWith({ thread: chatThread("t2", { title: "Handed" }) }));
    const watching = app.listen(chatControllerProvider("t2"), () => {});
    const controller = watching.read();
    expect(controller.state.thread?.title).toBe("Handed");
    await eventually(() => !controller.state.loading);
    // From here disposal takes the stored entry away instead of saving the state, so the last take
    // finds null.
    controller.beginThreadDeletion();
    watching.close();
    await microtasks();
    expect(controller.isDisposed).toBe(true);
    expect(handoff.take("t2")).toBeNull();
  });

  it("starts an empty hand-off store when the cache-session generation moves on", () => {
    const app = appContainer();
    app.listen(chatStateHandoffProvider, () => {});
    app.read(chatStateHandoffProvider).save("t3", ChatState.initial.copyWith({ thread: chatThread("t3") }));
    // The store provider watches the lease's generation, so the next read gives a new store and t3
    // stays behind in the old one.
    app.read(cacheSessionLeaseProvider.notifier).revoke();
    expect(app.read(chatStateHandoffProvider).take("t3")).toBeNull();
  });
});
