import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import { type KeepAliveLink, provider, type Ref } from "../../core/providers/provider";
import { HistoryController } from "../services/history-controller";
import { HistorySelectionController } from "../services/history-selection-controller";
import { chatServiceProvider } from "./chat-service-provider";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { conversationUnreadProvider } from "./conversation-unread-notifier";

/** One link per provider lifetime: links survive rebuilds. */
const keptAlive = new WeakMap<Ref, KeepAliveLink>();

/**
 * The account's history, kept once built so the remembered filter and scroll offset survive leaving
 * the page; a new user, session status or conversation service gives a fresh controller.
 * Invalidating it gives a fresh one as well, which the page then loads.
 */
export const historyControllerProvider = provider.autoDispose<HistoryController>(
  (ref) => {
    if (!keptAlive.has(ref)) keptAlive.set(ref, ref.keepAlive());
    ref.watch(authSessionProvider.select((session) => session?.user.id ?? null));
    ref.watch(sessionStatusProvider);
    const chatService = ref.watch(chatServiceProvider);
    const unread = ref.read(conversationUnreadProvider.notifier);
    const controller = new HistoryController({
      chatService,
      captureListBoundary: () => ref.read(conversationActivityProvider.notifier).captureListBoundary(),
      applyAuthoritativeThreadSubset: (threads, boundary) =>
        ref.read(conversationActivityProvider.notifier).applyAuthoritativeThreadSubset(threads, boundary),
      applyUnreadThreads: (threads) => unread.applyThreads(threads),
    });
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "historyControllerProvider" },
);

/** Discarded with its selection once neither the history page nor the shell's app bar uses it. */
export const historySelectionControllerProvider = provider.autoDispose<HistorySelectionController>(
  (ref) => {
    const controller = new HistorySelectionController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "historySelectionControllerProvider" },
);
