import type { ChatThread } from "../../chat/models/chat-thread";
import type { ConversationActivityState } from "../../chat/providers/conversation-activity-state";

/** The most recent conversations the sidebar lists; one more only switches the history link on. */
export const sidebarRecentLimit = 5;

export interface SidebarRecentRow {
  /** The thread with its latest unread record and resolved work state applied. */
  readonly thread: ChatThread;
  readonly working: boolean;
  /** Unread answers, and not working (a working row shows its progress instead). */
  readonly unread: boolean;
}

export interface SidebarRecents {
  readonly rows: readonly SidebarRecentRow[];
  /** More conversations than are listed: the history link ends the list. */
  readonly more: boolean;
}

/** The rows of the recent part from the recent threads, the unread records and the activity. */
export function sidebarRecents(
  threads: readonly ChatThread[],
  unread: ReadonlyMap<string, ChatThread>,
  activity: Pick<ConversationActivityState, "resolve">,
): SidebarRecents {
  const rows = threads.slice(0, sidebarRecentLimit).map((listed): SidebarRecentRow => {
    let thread = listed;
    const record = unread.get(thread.id);
    if (record !== undefined) {
      thread = thread.copyWith({
        unreadAssistantCount: record.unreadAssistantCount,
        latestAssistantMessageId: record.latestAssistantMessageId ?? undefined,
      });
    }
    const workState = activity.resolve(thread);
    if (workState !== thread.workState) thread = thread.copyWith({ workState });
    const working = workState === "working";
    return { thread, working, unread: !working && thread.unreadAssistantCount >= 1 };
  });
  return { rows, more: threads.length > sidebarRecentLimit };
}

/** Whether a destination route is the selected one; the new chat is never shown selected. */
export function isSidebarDestinationSelected(route: string, selectedRoute: string): boolean {
  if (route === "/chat/new") return false;
  return selectedRoute === route || selectedRoute.startsWith(`${route}/`);
}
