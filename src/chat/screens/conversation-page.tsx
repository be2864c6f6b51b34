import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** One conversation, shown for the thread in its location. */
export function ConversationPage(props: { threadId?: string }) {
  return <PlaceholderPage testId="conversation-page" data={{ "thread-id": props.threadId ?? "" }} />;
}
