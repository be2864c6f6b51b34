import type { ProviderContainer } from "../../core/providers/container";
import { pushRuntimeProvider } from "../../core/services/push/push-runtime-provider";
import type { ChatThread } from "../models/chat-thread";
import { conversationUnreadProvider } from "../providers/conversation-unread-notifier";
import { historyControllerProvider } from "../providers/history-controller-provider";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";

/**
 * After the service took a read mark: the unread map, the history, the sidebar's recents and the
 * app badge follow. Only a running push runtime syncs the badge: building one here would ask for
 * notification permission and register the device outside the session's own start.
 */
export function refreshAfterReadMark(container: ProviderContainer, thread: ChatThread | null): void {
  if (thread) container.read(conversationUnreadProvider.notifier).applyThread(thread);
  container.invalidate(historyControllerProvider);
  container.invalidate(sidebarRecentThreadsProvider);
  if (!container.exists(pushRuntimeProvider)) return;
  const push = container.read(pushRuntimeProvider);
  // The badge keeps its count when the sync fails; the next resume syncs again.
  push?.syncBadge().catch(() => {});
}
