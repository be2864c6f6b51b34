import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The new-chat page (built with the main shell screens). */
export function ChatHomePage() {
  return <PlaceholderPage testId="chat-home-page" />;
}
