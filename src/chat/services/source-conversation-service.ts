import type { ChatSnapshot } from "../models/chat-snapshot";

/** Starts conversations from a source link and retries their failed imports. */
export interface SourceConversationService {
  /** A new conversation with its first messages; `displayText` is sent trimmed, when not blank. */
  create(url: string, displayText: string | null, actionId: string): Promise<ChatSnapshot>;
  /** The conversation after the service restarted its source import. */
  retry(threadId: string, actionId: string): Promise<ChatSnapshot>;
}
