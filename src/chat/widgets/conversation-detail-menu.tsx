/*
 * Shows the overflow menu button of an open conversation and builds its entries afresh on each
 * render. The thread in the controller's snapshot and the sharing flag go to
 * conversationDetailMenuEntries, which decides which entries appear and whether they are enabled
 * or destructive. The two tables here add the text and picture for each action. A choice goes back
 * to the host together with the button's wrapper element, and nothing here changes the
 * conversation.
 */
import { type ReactNode, useRef, useSyncExternalStore } from "react";
import { AppContextMenuButton } from "../../core/ui/components/app-context-menu-button";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type ConversationMenuTexts, conversationMenuTexts } from "../../l10n/conversation-menu-texts";
import type { ChatController } from "../controllers/chat-controller";
import {
  type ConversationDetailMenuAction,
  conversationDetailMenuEntries,
} from "./conversation-detail-menu-entries";
import { MessageIcons } from "./message-icons";
import { lineGlyph } from "../../core/ui/components/line-glyph";

export { ConversationDetailMenuAction } from "./conversation-detail-menu-entries";

const glyph = (size: number, path: string): ReactNode => lineGlyph(size, <path d={path} />);

/**
 * The Record type ties this table to the action type, so an action added there does not compile
 * until it has a picture here. The functions take the size because it is scaled at render time.
 */
const icons: Record<ConversationDetailMenuAction, (size: number) => ReactNode> = {
  newChat: (size) => glyph(size, "M12 5v14M5 12h14"),
  share: (size) => glyph(size, "M12 15V4M8 8l4-4 4 4M5 12v7h14v-7"),
  rename: (size) => glyph(size, "M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4"),
  search: (size) => glyph(size, "M11 18a7 7 0 1 1 0-14 7 7 0 0 1 0 14ZM16 16l4 4"),
  delete: (size) => MessageIcons.delete(size),
};

/**
 * Functions rather than strings, so the text is looked up at render and follows the current
 * language.
 */
const labels: Record<ConversationDetailMenuAction, (texts: ConversationMenuTexts) => string> = {
  newChat: (texts) => texts.newChat,
  share: (texts) => texts.share,
  rename: (texts) => texts.rename,
  search: (texts) => texts.search,
  delete: (texts) => texts.delete,
};

/**
 * The "more" button of an open conversation. It reads the controller's thread on every change and
 * only reports the chosen entry; the host carries it out.
 */
export function ConversationDetailMenuButton(props: {
  controller: ChatController;
  /** The element of the button, for a share sheet anchored at it. */
  onSelected: (anchor: HTMLElement | null, action: ConversationDetailMenuAction) => void;
  sharing: boolean;
}) {
  const texts = useTextArea(conversationMenuTexts);
  const { controller } = props;
  // React calls both functions without a receiver, so they must work detached from the controller.
  // getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Null until the span is mounted. It is read when an entry is chosen, not while rendering.
  const anchor = useRef<HTMLSpanElement>(null);
  const size = appWidth(18);
  const actions = conversationDetailMenuEntries(state.thread, props.sharing).map((entry) => ({
    value: entry.action,
    label: labels[entry.action](texts),
    icon: icons[entry.action](size),
    destructive: entry.destructive,
    enabled: entry.enabled,
  }));
  return (
    <span ref={anchor} style={{ display: "inline-flex" }}>
      <AppContextMenuButton
        buttonTestId="conversation-detail-more"
        tooltip={texts.moreOptions}
        backgroundColor="rgba(255, 255, 255, 0.3)"
        buttonSize={40}
        menuWidth={240}
        actions={actions}
        onSelected={(action) => props.onSelected(anchor.current, action)}
      />
    </span>
  );
}
