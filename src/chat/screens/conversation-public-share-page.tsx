import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The public, read-only view of a shared conversation. */
export function ConversationPublicSharePage(props: {
  token: string;
  /** "en", "zh-CN" or "zh" choose the first language; anything else keeps the app's. */
  localeHint: string | null;
  launchApp: (uri: URL) => Promise<boolean>;
}) {
  return (
    <PlaceholderPage
      testId="conversation-public-share-page"
      data={{ token: props.token, "locale-hint": props.localeHint ?? "" }}
    />
  );
}
