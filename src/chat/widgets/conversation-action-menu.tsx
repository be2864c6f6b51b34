/*
 * Opens a two-entry menu at the press point of a conversation row and resolves to the entry
 * chosen. The surface is rendered inside a dialog route on the root overlay, works out its size
 * from scaled lengths, and passes that to the placement function before drawing. Clicking an entry
 * closes the route with its action, and that value settles the returned promise; carrying out the
 * rename or deletion is left to the caller.
 */
import type { CSSProperties, ReactNode } from "react";
import { pushAppDialogRoute, useAppDialogRoute } from "../../core/ui/feedback/app-dialog-route";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { useViewPadding, useWindowSize } from "../../core/ui/responsive/app-media-query";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useTextArea } from "../../l10n/app-localizations-context";
import { historyTexts } from "../../l10n/history-texts";
import styles from "./conversation-action-menu.module.css";
import { placeConversationActionMenu } from "./conversation-action-menu-placement";
import type { PressPoint } from "./long-press-handlers";
import { MessageIcons } from "./message-icons";
import { lineGlyph } from "../../core/ui/components/line-glyph";

/** What the row menu offers, in its order. */
export type ConversationAction = "rename" | "delete";
/**
 * The type above and this value share a name, so one import gives both the union and its list at
 * run time.
 */
export const ConversationAction = { values: ["rename", "delete"] as const } as const;

const renameIcon = (size: number): ReactNode =>
  lineGlyph(size, <path d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4" />);

/**
 * The thread id goes only into the test ids; a click reports the action alone, since the caller
 * already knows which thread it asked about.
 */
function ConversationActionMenuSurface(props: { point: PressPoint; threadId: string }) {
  const texts = useTextArea(historyTexts);
  const route = useAppDialogRoute<ConversationAction>();
  const window = useWindowSize();
  const safe = useViewPadding();
  const resolve = useAppMotion();
  const rowHeight = appWidth(50);
  // The height must match what is drawn: two rows plus 1 for the divider, so 101 at a scale of 1.
  // A third entry needs this sum changed too, or the menu could be placed where it runs past the
  // bottom margin.
  const metrics = { width: appWidth(176), height: rowHeight * 2 + 1, margin: appWidth(16), gap: appWidth(8) };
  const place = placeConversationActionMenu({
    x: props.point.x,
    y: props.point.y,
    overlayWidth: window.width,
    overlayHeight: window.height,
    safeTop: safe.top,
    safeBottom: safe.bottom,
    metrics,
  });
  // When this resolves to 0, the opening class is left off and the style variable becomes 0ms.
  const duration = resolve(160);
  const entries: ReadonlyArray<{ action: ConversationAction; label: string; icon: ReactNode }> = [
    { action: "rename", label: texts.rename, icon: renameIcon(appWidth(18)) },
    { action: "delete", label: texts.delete, icon: MessageIcons.delete(appWidth(18)) },
  ];
  // Only the width is set on the container; its height comes from the rows, which is why each
  // button takes the same rowHeight used for placement.
  return (
    <div
      role="menu"
      className={duration > 0 ? `${styles.menu} ${styles.opening}` : styles.menu}
      data-testid={`conversation-action-menu-${props.threadId}`}
      style={
        {
          left: place.left,
          top: place.top,
          width: metrics.width,
          borderRadius: appRadius(12),
          "--menu-ms": `${duration}ms`,
        } as CSSProperties
      }
    >
      {entries.map((entry, index) => (
        <div key={entry.action}>
          {index > 0 && (
            <div
              className={styles.divider}
              style={{ marginInlineStart: appWidth(46), marginInlineEnd: appWidth(10) }}
            />
          )}
          <button
            type="button"
            role="menuitem"
            className={styles.item}
            data-testid={`conversation-${entry.action}-${props.threadId}`}
            onClick={() => route?.close(entry.action)}
            style={{
              height: rowHeight,
              padding: `0 ${appWidth(12)}px`,
              fontSize: scalableFontSize(appFont(14)),
            }}
          >
            <span className={styles.icon} style={{ width: appWidth(24), height: appWidth(24) }}>
              {entry.icon}
            </span>
            <span style={{ width: appWidth(10), flex: "none" }} />
            <span>{entry.label}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens the Rename / Delete menu of a conversation row at the press point; answers the chosen
 * action, or null when it was dismissed or no overlay can show it.
 */
export function showConversationActionMenu(
  point: PressPoint,
  threadId: string,
): Promise<ConversationAction | null> {
  const overlay = AppOverlay.root;
  if (!overlay) return Promise.resolve(null);
  // The barrier is transparent but still dismissible, so a tap outside closes the menu although
  // the page behind it is not tinted.
  return pushAppDialogRoute<ConversationAction>(
    overlay,
    { barrierColor: "transparent", barrierDismissible: true },
    () => <ConversationActionMenuSurface point={point} threadId={threadId} />,
  );
}
