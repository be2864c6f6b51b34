/*
 * Shows a floating grid of message actions at a press point and resolves to the one picked. The
 * flags are turned into an action list once, before a dialog route is pushed on the root overlay;
 * the menu then splits that list into rows and asks for a position that fits the window and its
 * safe insets. A button press closes the route with its action, which settles the promise the
 * caller holds.
 */
import type { ReactNode } from "react";
import { pushAppDialogRoute, useAppDialogRoute } from "../../core/ui/feedback/app-dialog-route";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import { useTextScaleFactor, useViewPadding, useWindowSize } from "../../core/ui/responsive/app-media-query";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type MessageTexts, messageTexts } from "../../l10n/message-texts";
import {
  type ChatMessageAction,
  type MessageMenuFlags,
  messageMenuActions,
  messageMenuRows,
  placeMessageMenu,
} from "./chat-message-action";
import { MessageIcons } from "./message-icons";
import type { SelectionAnchor } from "./message-text-selection-area";
import styles from "./message-views.module.css";

/**
 * Keyed by every member of the action union, so adding an action without an icon and a label fails
 * to compile. Both are functions because the size and the texts are known only at render.
 */
const entryLook: Record<
  ChatMessageAction,
  { icon: (size: number) => ReactNode; label: (t: MessageTexts) => string }
> = {
  copy: { icon: MessageIcons.copy, label: (t) => t.actionCopy },
  selectText: { icon: MessageIcons.textFields, label: (t) => t.actionSelectText },
  quote: { icon: MessageIcons.quote, label: (t) => t.actionQuote },
  delete: { icon: MessageIcons.delete, label: (t) => t.actionDelete },
  multiSelect: { icon: MessageIcons.multiSelect, label: (t) => t.actionMultiSelect },
};

function MessageActionMenu(props: { point: SelectionAnchor; actions: readonly ChatMessageAction[] }) {
  const texts = useTextArea(messageTexts);
  const route = useAppDialogRoute<ChatMessageAction>();
  const window = useWindowSize();
  const safe = useViewPadding();
  const textScale = useTextScaleFactor();
  const rows = messageMenuRows(props.actions);
  // The row count and the scaled label size decide the menu's height, which in turn decides
  // whether it fits above the press. At a scale of 1, a label size of 10 gives rows of 52 and a
  // size of 20 gives rows of 76.
  const placement = placeMessageMenu({
    maxWidth: window.width,
    maxHeight: window.height,
    safe,
    x: props.point.x,
    y: props.point.y,
    rowCount: rows.length,
    labelFontSize: appFont(10) * textScale,
    scale: appWidth,
  });
  // The five actions fill two rows at most, so there is at most one divider, and the placed height
  // already counts 1 for it.
  return (
    <div
      className={styles.menu}
      data-testid="message-action-menu"
      style={{
        left: placement.left,
        top: placement.top,
        width: placement.width,
        height: placement.height,
        borderRadius: appRadius(8),
        pointerEvents: "auto",
      }}
    >
      {rows.map((row, rowIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the menu's rows never reorder
        <div key={rowIndex}>
          {rowIndex > 0 && <div className={styles.menuDivider} />}
          <div className={styles.menuRow} style={{ height: placement.rowHeight }}>
            {row.map((action, slot) =>
              action === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: empty slots are positional
                <span key={`empty-${slot}`} className={styles.menuSlot} />
              ) : (
                <button
                  key={action}
                  type="button"
                  className={styles.menuButton}
                  data-testid={`message-action-${action}`}
                  style={{ fontSize: appFont(10) }}
                  onClick={() => route?.close(action)}
                >
                  {entryLook[action].icon(appWidth(18))}
                  <span>{entryLook[action].label(texts)}</span>
                </button>
              ),
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the floating menu of a message at the press point; answers with the picked action, or
 * null when the user tapped outside it.
 */
export function showChatMessageActionMenu(
  point: SelectionAnchor,
  flags: Omit<MessageMenuFlags, "includeMessageActions"> & { includeMessageActions?: boolean },
): Promise<ChatMessageAction | null> {
  const overlay = AppOverlay.root;
  // With no root overlay the answer is the same null as for a tap outside, so callers have a
  // single no-choice case to handle.
  if (!overlay) return Promise.resolve(null);
  // The default follows the spread so that an explicit undefined also becomes true; in the other
  // order the spread would put the undefined back.
  const actions = messageMenuActions({
    ...flags,
    includeMessageActions: flags.includeMessageActions ?? true,
  });
  return pushAppDialogRoute<ChatMessageAction>(
    overlay,
    { barrierColor: "rgb(0 0 0 / 4%)", barrierDismissible: true },
    () => <MessageActionMenu point={point} actions={actions} />,
  );
}
