/*
 * Draws one library item as a card, from image down to source operations. The texts, colour,
 * progress and operations come from the library-card-texts helpers; the component itself only
 * decides which parts appear and how read, selected and tappable cards differ. Optional parts are
 * left out of the tree when their value is null, empty or undefined, so a card's height depends on
 * its item. It keeps no state: selection and taps belong to the parent.
 */
import { memo } from "react";
import { onActivationKey } from "./activation-keys";
import { AppButton } from "../../core/ui/components/app-button";
import { AppSelectionIndicator } from "../../core/ui/components/app-selection-indicator";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import { localizeLibraryOperationKind } from "../models/library-display-texts";
import type { LibraryItem } from "../models/library-item";
import { RetrySourceOperation } from "../models/library-operation";
import { useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import {
  libraryGridItemTexts,
  libraryProgressValue,
  librarySourceOperations,
  libraryStatusColor,
} from "./library-card-texts";
import { formatTimecode } from "./library-grid-layout";
import styles from "./library-grid-item.module.css";
import { libraryPalette } from "./library-palette";
import { LibraryImagePlaceholder, LibraryPlatformBadge } from "./library-platform-badge";
import { LibraryRemoteImage } from "./library-remote-image";

/**
 * Null means the card takes no part in selection and shows no mark, while "notSelected" draws an
 * empty mark that can be filled.
 */
export type LibraryGridSelection = "selected" | "notSelected" | null;

/**
 * The component is memoized with React's shallow comparison, so a changed item must arrive as a
 * new object; one mutated in place can leave the old drawing on screen.
 */
export interface LibraryGridItemProps {
  item: LibraryItem;
  /** None: the card does not react to taps. */
  onTap?: (() => void) | null;
  /**
   * Independent of onTap: a card may be "selected" and still not react, as LibraryGrid does for a
   * selected item that is not selectable.
   */
  selection: LibraryGridSelection;
  /** Laid-out width of the card, for the image's decode size. */
  cellWidth: number;
}

/** One saved unit as a card: square image, type tag and title, source, status and progress. */
export const LibraryGridItem = memo(function LibraryGridItem(props: LibraryGridItemProps) {
  const { item, selection, onTap } = props;
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  // Becomes part of most test ids below, which keeps them distinct while several cards are on the
  // page.
  const id = item.retrievalId;
  // The label names the whole card for assistive technology, so it already holds the title, type,
  // platform and status that are drawn separately below.
  const { typeText, attribution, status, label } = libraryGridItemTexts(l10n, item);
  // Null hides the bar. Otherwise it is a fraction that is scaled back for display: 0.45 gives a
  // fill 45% wide and an aria-valuenow of 45.
  const progress = libraryProgressValue(item);
  const operations = librarySourceOperations(item);
  // Reading a unit dims its title, tag, attribution and source title, but not its status line,
  // which overrides the colour with libraryStatusColor.
  const read = !item.unread;
  const titleColor = read ? libraryPalette.dimmedText : libraryPalette.primaryText;
  const secondaryColor = read ? libraryPalette.dimmedSecondaryText : libraryPalette.secondaryText;
  // Shared by the attribution, source title and status; the latter two spread it and then override
  // single values, so their overrides must come after the spread.
  const secondary = { fontSize: appFont(12), color: secondaryColor, lineHeight: 1.2 };
  // Trimmed here so that a blank source title adds no empty line to the card.
  const sourceTitle = item.sourceTitle?.trim() ?? "";
  // The loose comparison treats an omitted onTap like null. Such a card is a plain group outside
  // the tab order, with no click handler.
  const tappable = onTap != null;
  // The image block is hidden from assistive technology, including the selection mark inside it,
  // so aria-pressed on the card has to carry the selection; it is dropped when selection is null.
  // The timecode is tested against undefined rather than for truth, because second 0 is a valid
  // position and must read "0:00". The operation keys include the index, so two operations of the
  // same kind still get different keys.
  return (
    <div
      className={styles.card}
      data-testid={`library-item-${id}`}
      role={tappable ? "button" : "group"}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      aria-pressed={selection === null ? undefined : selection === "selected"}
      onClick={onTap ?? undefined}
      onKeyDown={onActivationKey(onTap)}
    >
      <div
        className={styles.image}
        data-testid={`library-grid-image-${id}`}
        style={{ borderRadius: appRadius(12) }}
        aria-hidden="true"
      >
        <LibraryRemoteImage
          url={item.imageUrl}
          layoutWidth={props.cellWidth}
          placeholder={
            <LibraryImagePlaceholder
              platform={item.platform}
              badgeSize={appWidth(32)}
              badgeRadius={appRadius(7)}
              testId={`library-grid-image-placeholder-${id}`}
            />
          }
        />
        {selection === "selected" ? (
          <span
            className={styles.border}
            data-testid={`library-selection-border-${id}`}
            style={{ border: `2px solid ${libraryPalette.accent}`, borderRadius: appRadius(12) }}
          />
        ) : null}
        {item.imageTimestampSec !== undefined ? (
          <span
            className={styles.timecode}
            data-testid={`library-timecode-${id}`}
            style={{
              right: appWidth(8),
              bottom: appWidth(8),
              fontSize: appFont(10),
              borderRadius: appRadius(4),
              padding: `${appWidth(2)}px ${appWidth(6)}px`,
            }}
          >
            {formatTimecode(item.imageTimestampSec)}
          </span>
        ) : null}
        {selection !== null ? (
          <span
            className={styles.selection}
            data-testid={`library-selection-${id}`}
            data-selected={selection === "selected" ? "true" : "false"}
            style={{ top: appWidth(8), right: appWidth(8) }}
          >
            <AppSelectionIndicator
              selected={selection === "selected"}
              size={appWidth(24)}
              selectedColor={libraryPalette.accent}
              borderColor="#FFFFFF"
              iconSize={appWidth(16)}
              borderWidth={1.5}
            />
          </span>
        ) : null}
      </div>
      <div className={styles.row} data-testid={`library-title-row-${id}`} style={{ marginTop: appWidth(10) }}>
        {typeText !== "" ? (
          <span
            className={styles.tag}
            data-testid={`library-type-tag-${id}`}
            style={{
              maxWidth: "42%",
              marginRight: appWidth(4),
              padding: `${appWidth(1)}px ${appWidth(4)}px`,
              borderRadius: appRadius(3),
              fontSize: appFont(10),
              color: titleColor,
            }}
          >
            {typeText}
          </span>
        ) : null}
        <span
          className={styles.title}
          data-testid={`library-title-${id}`}
          style={{ fontSize: appFont(15), color: titleColor }}
        >
          {item.title}
        </span>
      </div>
      <div
        className={styles.row}
        data-testid={`library-source-row-${id}`}
        style={{ marginTop: appWidth(12), gap: appWidth(6) }}
      >
        <LibraryPlatformBadge platform={item.platform} size={appWidth(14)} radius={appRadius(3)} />
        <span className={styles.oneLine} data-testid={`library-source-attribution-${id}`} style={secondary}>
          {attribution}
        </span>
      </div>
      {sourceTitle !== "" ? (
        <span
          className={styles.oneLine}
          data-testid={`library-source-title-${id}`}
          style={{ ...secondary, lineHeight: 1.3333333333, marginTop: appWidth(2) }}
        >
          {sourceTitle}
        </span>
      ) : null}
      {status !== null ? (
        <span
          className={styles.status}
          data-testid={`library-status-${id}`}
          style={{ ...secondary, color: libraryStatusColor(item), marginTop: appWidth(6) }}
        >
          {status}
        </span>
      ) : null}
      {progress !== null ? (
        <div
          className={styles.progress}
          data-testid={`library-progress-${id}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ height: appWidth(4), marginTop: appWidth(8), background: libraryPalette.progressTrack }}
        >
          <div
            className={styles.progressFill}
            style={{ width: `${progress * 100}%`, background: libraryPalette.progressFill }}
          />
        </div>
      ) : null}
      {operations.length > 0 ? (
        <div
          className={styles.operations}
          style={{ marginTop: appWidth(6), columnGap: appWidth(4), rowGap: appWidth(2) }}
        >
          {operations.map((op, index) => (
            <AppButton
              key={`${op.kind}-${index}`}
              testId={
                op instanceof RetrySourceOperation ? "operation-retry-source" : "operation-refresh-source"
              }
              label={
                op instanceof RetrySourceOperation ? texts.retry : localizeLibraryOperationKind(l10n, op.kind)
              }
              variant="text"
              size="compact"
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});
