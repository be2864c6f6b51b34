import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Resolves a conversation share link and opens the conversation in the app. */
export function ConversationShareAppOpenPage(props: { token: string }) {
  return <PlaceholderPage testId="conversation-share-app-open-page" data={{ token: props.token }} />;
}
