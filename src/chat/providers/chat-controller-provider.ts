/*
 * Builds the controller of a conversation and ties its lifetime to the work it is doing. Realtime
 * events go into the controller, and its state changes come back through two subscriptions: one
 * holds or closes a keep-alive link, the other claims or releases the thread's "working" state in
 * the activity provider. On disposal the state goes to the hand-off store, from which the next
 * controller of the same thread starts.
 */
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import {
  appLocalePreferenceProvider,
  deviceLanguagesProvider,
} from "../../core/providers/app-locale-provider";
import { AppLocalePreferenceX } from "../../core/providers/app-locale-preference";
import { family, type KeepAliveLink, provider, type Ref } from "../../core/providers/provider";
import {
  realtimeQueryEventBufferProvider,
  realtimeSourceConversationEventBufferProvider,
} from "../../realtime/providers/realtime-event-buffer-providers";
import { realtimeEventStreamProvider } from "../../realtime/providers/realtime-event-stream-provider";
import { ChatController } from "../controllers/chat-controller";
import { chatServiceProvider } from "./chat-service-provider";
import { chatStateHandoffProvider } from "./chat-state-handoff-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { queryServiceProvider } from "./query-service-provider";

/**
 * Null until the state has a thread, and for an id starting with "local-". Both callbacks below
 * use it, so such a thread is neither kept alive nor claimed as working.
 */
function serverThreadIdOf(controller: ChatController): string | null {
  const id = controller.state.thread?.id ?? null;
  return id === null || id.startsWith("local-") ? null : id;
}

function createChatController(ref: Ref, threadId: string | null): ChatController {
  // Any change of these makes a new controller; the disposal below hands the state over first.
  const loadDatabase = ref.watch(appDatabaseLoaderProvider);
  // The scope is captured here, but canWrite is read from it at each call, so a scope that stops
  // allowing writes takes effect at once.
  const scope = ref.watch(sessionDataScopeProvider);
  const handoff = ref.watch(chatStateHandoffProvider);
  const queryService = ref.watch(queryServiceProvider);
  const chatService = ref.watch(chatServiceProvider);
  const queryEventBuffer = ref.watch(realtimeQueryEventBufferProvider);
  const sourceConversationEventBuffer = ref.watch(realtimeSourceConversationEventBufferProvider);

  const controller = new ChatController({
    chatService,
    queryService,
    pendingCommands: {
      // The database is loaded when a command is queued, not while the controller is built.
      enqueue: async (key, ownerId, payloadJson) =>
        (await loadDatabase()).pendingCommandsRepository.enqueue(key, ownerId, payloadJson),
    },
    ownerId: scope.ownerId,
    canWrite: () => scope.canWrite,
    currentApiLocale: () =>
      AppLocalePreferenceX.apiLocale(
        ref.read(appLocalePreferenceProvider),
        ref.read(deviceLanguagesProvider)(),
      ),
    queryEventBuffer,
    sourceConversationEventBuffer,
    initialState: threadId === null ? null : handoff.take(threadId),
  });
  // Loading starts even when a state was handed over; that state is what shows until the load
  // finishes.
  if (threadId !== null && !threadId.startsWith("local-")) void controller.loadThread(threadId);

  const subscription = ref
    .watch(realtimeEventStreamProvider)
    .listen((event) => controller.applyRealtimeEvent(event));
  // Read, not watched: this controller writes to the activity state, and a change there must not
  // rebuild it.
  const activity = ref.read(conversationActivityProvider.notifier);
  // Identifies this controller's claim among the activity leases.
  const token = {};

  let link: KeepAliveLink | null = null;
  // Runs on every state change. The link is taken once and held until the work ends; closing it
  // lets an unwatched provider be disposed.
  const updateBackgroundWorkLease = () => {
    if (serverThreadIdOf(controller) !== null && controller.requiresBackgroundWork) {
      link ??= ref.keepAlive();
      return;
    }
    link?.close();
    link = null;
  };

  let sawWork = false;
  let sawId: string | null = null;
  // Reports changes only. Going from idle to working on t1 publishes, a further change while still
  // working on t1 does nothing, moving to t2 publishes again under the same token, and the end of
  // the work releases the claim.
  const updateConversationActivity = () => {
    const id = serverThreadIdOf(controller);
    const work = controller.requiresBackgroundWork;
    const publish = work && id !== null && (!sawWork || sawId !== id);
    const unchanged = work === sawWork && id === sawId;
    sawWork = work;
    sawId = id;
    if (publish) activity.publishLocalWorkState(token, id);
    else if (!unchanged && (!work || id === null)) activity.releaseLocalWorkState(token);
  };

  const unsubscribeLease = controller.subscribe(updateBackgroundWorkLease);
  const unsubscribeActivity = controller.subscribe(updateConversationActivity);
  updateBackgroundWorkLease();
  // The first report waits until the provider has been built. It may be disposed by then, hence
  // the check.
  setTimeout(() => {
    if (ref.mounted && !controller.isDisposed) updateConversationActivity();
  }, 0);

  // The subscriptions end first, so nothing during teardown can take a new link or claim. The
  // state is handed over before the controller is disposed. A controller without a thread id saves
  // nothing, and one that refuses the hand-off has any stored entry removed.
  ref.onDispose(() => {
    unsubscribeLease();
    unsubscribeActivity();
    setTimeout(() => activity.releaseLocalWorkState(token), 0);
    if (threadId !== null) {
      if (controller.handOffOnDispose) handoff.save(threadId, controller.state);
      else handoff.take(threadId);
    }
    subscription.cancel();
    controller.dispose();
  });
  return controller;
}

/**
 * The controller of one conversation, disposed when nothing watches it, unless it holds itself
 * alive while its answer streams or its source import processes.
 */
export const chatControllerProvider = family((threadId: string | null) =>
  provider.autoDispose<ChatController>((ref) => createChatController(ref, threadId), {
    name: `chatControllerProvider(${threadId ?? "new"})`,
  }),
);

/** The new-chat screen's controller. */
export const newChatControllerProvider = provider.autoDispose<ChatController>(
  (ref) => createChatController(ref, null),
  { name: "newChatControllerProvider" },
);
