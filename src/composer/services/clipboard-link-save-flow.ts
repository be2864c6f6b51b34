import { ChatState } from "../../chat/controllers/chat-state";
import type { ChatSnapshot } from "../../chat/models/chat-snapshot";
import type { ClipboardLinkCandidate } from "./clipboard-link-candidate";

export interface ClipboardLinkSaveDeps {
  /** The controller's acceptance: the candidate recorded as handled, or null. */
  consume(): Promise<ClipboardLinkCandidate | null>;
  closeDialog(): void;
  createSourceConversation(url: string, displayText: string | null, actionId: string): Promise<ChatSnapshot>;
  saveSnapshot(snapshot: ChatSnapshot): Promise<void>;
  saveHandoff(threadId: string, state: ChatState): void;
  closeSidebar(): void;
  /** The conversation's location, or null for an id no location can carry. */
  conversationLocation(threadId: string): string | null;
  /** Goes to the location, replacing the current one. */
  replaceLocation(location: string): void;
  newActionId(): string;
  isMounted(): boolean;
  showFailure(): void;
  /** A storage failure that doesn't stop the flow. */
  logError(message: string, error: unknown): void;
}

/** "Save": accept the link, start its source conversation and open it. */
export async function saveClipboardLink(d: ClipboardLinkSaveDeps): Promise<void> {
  const candidate = await d.consume();
  if (!d.isMounted() || candidate === null) return;
  d.closeDialog();
  try {
    const snapshot = await d.createSourceConversation(candidate.link, candidate.text, d.newActionId());
    try {
      await d.saveSnapshot(snapshot);
    } catch (error) {
      // The service has the conversation: failing here would leave the user without it.
      d.logError("Saving the new source conversation failed", error);
    }
    if (!d.isMounted()) return;
    const threadId = snapshot.thread.id;
    const location = d.conversationLocation(threadId);
    if (location === null) throw new Error("The service answered a thread id no location can carry.");
    d.saveHandoff(threadId, new ChatState(snapshot.thread, snapshot.messages, null, new Map(), false, null));
    d.closeSidebar();
    d.replaceLocation(location);
  } catch {
    if (d.isMounted()) d.showFailure();
  }
}
