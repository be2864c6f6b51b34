/*
 * Renders the bottom bar of multi-selection purely from its props and keeps no state of its own.
 * The handlers decide how the buttons behave, and the bottom inset decides the padding below them.
 * The bar also carries a function that computes its height for a given inset, so a caller can
 * reserve room without measuring. Both use the same rule for the bottom margin, and the 52 in that
 * function is the 8 of top padding plus the 44 of the row, so these sizes must change together.
 */
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import type { ViewInsets } from "../../core/ui/responsive/edge-insets";
import { useTextArea } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { MessageIcons } from "./message-icons";
import styles from "./message-views.module.css";

/**
 * Colours the Delete icon while there is no delete handler.
 */
const disabledGrey = "#B5B4B0";

export interface MessageSelectionBarProps {
  readonly selectedCount: number;
  /**
   * When absent, Delete receives a null handler and turns grey.
   */
  readonly onDelete?: () => void;
  /**
   * When absent, Cancel still gets an empty handler, so it looks the same but does nothing.
   */
  readonly onCancel?: () => void;
  /**
   * Only the bottom value is read.
   */
  readonly viewPadding?: ViewInsets;
}

/** The bottom bar of multi-selection: the count, Delete and Cancel. */
export function MessageSelectionBar(props: MessageSelectionBarProps) {
  const texts = useTextArea(messageTexts);
  // The inset replaces the margin instead of adding to it: unscaled, an inset of 34 gives 34,
  // while 0 or a missing inset gives 12.
  const bottom = Math.max(appWidth(12), props.viewPadding?.bottom ?? 0);
  return (
    <div
      className={styles.selectionBar}
      data-testid="message-selection-bar"
      style={{ paddingInline: appWidth(20), paddingTop: appWidth(8), paddingBottom: bottom }}
    >
      <div
        className={styles.selectionActions}
        data-testid="message-selection-actions"
        style={{ height: appWidth(44) }}
      >
        <span
          className={styles.selectionCount}
          data-testid="message-selection-count"
          style={{ fontSize: appFont(14) }}
        >
          {texts.selectedCount(props.selectedCount)}
        </span>
        <AppIconButton
          buttonKey="message-selection-delete"
          icon={MessageIcons.delete(24)}
          color={props.onDelete ? "var(--app-color-error)" : disabledGrey}
          tooltip={texts.delete}
          onPressed={props.onDelete ?? null}
        />
        <AppIconButton
          buttonKey="message-selection-cancel"
          icon={MessageIcons.close(24)}
          tooltip={texts.cancel}
          onPressed={props.onCancel ?? (() => {})}
        />
      </div>
    </div>
  );
}

/** How much of the bottom the bar covers: its 52 above a margin of at least 12. */
MessageSelectionBar.overlayExtent = (bottomInset: number): number =>
  appWidth(52) + Math.max(appWidth(12), bottomInset);
