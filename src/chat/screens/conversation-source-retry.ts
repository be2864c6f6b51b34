import { appLogError } from "../../core/log/app-log";
import { maskedErrorText } from "../../core/log/describe-thrown";
import type { ProviderReader } from "../../core/providers/provider";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { ChatState } from "../controllers/chat-state";
import type { ChatSnapshot } from "../models/chat-snapshot";
import { chatServiceProvider } from "../providers/chat-service-provider";
import { chatStateHandoffProvider } from "../providers/chat-state-handoff-provider";

/**
 * Opens a conversation the service has just answered (a re-imported source): cached first, its
 * state handed over so the page shows it at once. Fails for a thread id no location can carry.
 */
export async function openSourceConversation(
  reader: ProviderReader,
  snapshot: ChatSnapshot,
  go: (location: string) => void,
  isMounted: () => boolean,
): Promise<void> {
  const threadId = snapshot.thread.id;
  const location = conversationLocation(threadId);
  if (location === null) throw new Error("The service answered a thread id no location can carry.");
  try {
    await reader.read(chatServiceProvider).saveSnapshot(snapshot);
  } catch (error) {
    // The service has the conversation; only the local copy is missing.
    appLogError("ConversationPage", `Saving the re-imported conversation failed: ${maskedErrorText(error)}`);
  }
  if (!isMounted()) return;
  reader
    .read(chatStateHandoffProvider)
    .save(threadId, new ChatState(snapshot.thread, snapshot.messages, null, new Map(), false, null));
  go(location);
}
