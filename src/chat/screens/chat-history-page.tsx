import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The conversation history. */
export function ChatHistoryPage() {
  return <PlaceholderPage testId="chat-history-page" />;
}
