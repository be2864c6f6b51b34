/*
 * Draws a fixed 16-pixel slot holding either a spinner or the library image, chosen by the work
 * state, and renders nothing for conversation types other than the source import. Both marks share
 * one translucent grey and carry a localized label for assistive technologies.
 */
import { useTextArea } from "../../l10n/app-localizations-context";
import { shellTexts } from "../../l10n/shell-texts";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { SidebarIcon } from "../../core/widgets/sidebar-icons";
import type { ChatConversationType, ConversationWorkState } from "../models/chat-enums";

const grey = "rgba(102, 102, 102, 0.5)";

/**
 * The trailing mark of a saved (source-import) conversation: a small spinner while it works, else
 * the saved-conversation image. Other conversations show nothing.
 */
export function ConversationTypeIcon(props: {
  conversationType: ChatConversationType;
  workState: ConversationWorkState;
  testId?: string;
}) {
  // Read before the early return, because React needs its hooks to run in the same order on every
  // render, even when the conversation's type changes between two renders.
  const texts = useTextArea(shellTexts);
  if (props.conversationType !== "sourceImport") return null;
  return (
    <span
      data-testid={props.testId}
      data-work-state={props.workState}
      style={{
        display: "inline-flex",
        flex: "none",
        width: 16,
        height: 16,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.workState === "working" ? (
        <AppProgressIndicator size={14} strokeWidth={1.5} color={grey} semanticsLabel={texts.processing} />
      ) : (
        <span role="img" aria-label={texts.savedConversation} style={{ display: "inline-flex" }}>
          <SidebarIcon name="library" size={16} color={grey} />
        </span>
      )}
    </span>
  );
}
