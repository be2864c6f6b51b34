import type { ChatThread } from "../models/chat-thread";

/** The open conversation's menu, in its order. */
export type ConversationDetailMenuAction = "newChat" | "share" | "rename" | "search" | "delete";
export const ConversationDetailMenuAction = {
  values: ["newChat", "share", "rename", "search", "delete"] as const,
} as const;

/** Threads the server does not know yet carry this prefix; they cannot be shared. */
export const localThreadIdPrefix = "local-";

export interface ConversationDetailMenuEntry {
  readonly action: ConversationDetailMenuAction;
  readonly enabled: boolean;
  readonly destructive: boolean;
}

/** Which entries can be chosen for `thread`, given whether a share of it is being created. */
export function conversationDetailMenuEntries(
  thread: ChatThread | null,
  sharing: boolean,
): ConversationDetailMenuEntry[] {
  const hasThread = thread !== null;
  const canShare = hasThread && !thread.id.startsWith(localThreadIdPrefix) && !sharing;
  const enabled: Record<ConversationDetailMenuAction, boolean> = {
    newChat: true,
    share: canShare,
    rename: hasThread,
    search: true,
    delete: hasThread,
  };
  return ConversationDetailMenuAction.values.map((action) => ({
    action,
    enabled: enabled[action],
    destructive: action === "delete",
  }));
}
