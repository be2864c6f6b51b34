/*
 * Lays out a shared conversation as one column: the brand row, the title, a row for each message
 * and the footer. PublicMessage sends source imports to a widget of their own and turns other
 * entries into a ChatMessage, so that the ordinary chat widgets can draw them. No state is kept
 * and nothing is loaded here: the view arrives complete in the props, and only the footer text is
 * looked up in the localisation context.
 */
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { publicShareTexts } from "../../l10n/public-share-texts";
import { CorvantaMark } from "../../artifacts/widgets/artifact-edit-icons";
import { ChatMessage } from "../models/chat-message";
import type {
  ConversationSharePublicMessage,
  ConversationSharePublicView,
} from "../models/conversation-share";
import type { Instant } from "../../core/utils/instant";
import { AssistantMessage } from "./assistant-message";
import styles from "./conversation-public-share-view.module.css";
import { PublicSourceImportMessage } from "./public-source-import-message";
import { UserMessage } from "./user-message";

/** The chat message a public entry is drawn as; its id and thread are the page's own. */
export function publicShareChatMessage(
  message: ConversationSharePublicMessage,
  index: number,
  sharedAt: Instant,
): ChatMessage {
  // The index keeps ids distinct within the page: the third entry becomes "public-message-2". The
  // id therefore stands for a place in the list, not for the message itself.
  const id = `public-message-${index}`;
  // A role other than "user" takes the assistant branch, with the status "completed". Every entry
  // carries the same sharedAt, so the time on the result doesn't tell when that message was
  // written.
  return message.role === "user"
    ? ChatMessage.user(id, "public-share", message.text, sharedAt)
    : ChatMessage.assistant(id, "public-share", message.text, "completed", sharedAt);
}

function PublicMessage(props: { index: number; message: ConversationSharePublicMessage; sharedAt: Instant }) {
  const { message } = props;
  // Checked before the conversion, so the role and text of an entry with an import are not used
  // here.
  if (message.sourceImport !== null) return <PublicSourceImportMessage sourceImport={message.sourceImport} />;
  const chat = publicShareChatMessage(message, props.index, props.sharedAt);
  // The messages' own selection modes stay off: the page as a whole is selectable.
  return chat.role === "user" ? (
    <UserMessage message={chat} interactive={false} />
  ) : (
    <AssistantMessage message={chat} />
  );
}

/** A shared conversation as a visitor reads it: brand, title, the messages and the footer. */
export function ConversationPublicShareView(props: { view: ConversationSharePublicView }) {
  const texts = useTextArea(publicShareTexts);
  const { view } = props;
  // The bottom padding follows the scaled width but stops at 96 px: if appWidth(80) came to 104,
  // 96 would be used.
  return (
    <div
      className={styles.list}
      data-testid="conversation-public-share-list"
      style={{
        padding: `${appWidth(20)}px ${appWidth(24)}px ${Math.min(appWidth(80), 96)}px`,
      }}
    >
      <div className={styles.row}>
        <div
          className={styles.brand}
          data-testid="conversation-public-brand"
          style={{ fontSize: appFont(18) }}
        >
          <CorvantaMark size={28} />
          <span style={{ width: appWidth(8) }} />
          <span>Corvanta</span>
        </div>
      </div>
      <div className={styles.row} style={{ marginTop: appWidth(32) }}>
        <h1
          className={styles.title}
          data-testid="conversation-public-title"
          style={{ fontSize: appFont(30) }}
        >
          {view.title}
        </h1>
      </div>
      <div style={{ height: appWidth(28) }} />
      {view.messages.map((message, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a shared conversation never changes order
          key={index}
          className={styles.row}
          style={{ marginBottom: appWidth(24) }}
        >
          <PublicMessage index={index} message={message} sharedAt={view.sharedAt} />
        </div>
      ))}
      <div className={styles.row}>
        <div className={styles.divider} />
        <div style={{ height: appWidth(18) }} />
        <div
          className={styles.footer}
          data-testid="conversation-public-footer"
          style={{ fontSize: appFont(13) }}
        >
          {texts.footer}
        </div>
      </div>
    </div>
  );
}
