/*
 * Draws one grid cell for a source as a single button, from texts and flags the caller has already
 * worked out. The card formats nothing itself: `query` goes to both the title and the subtitle for
 * highlighting, and `dimmed` selects the paler colours and lowers the opacity of cover and badge.
 * Clicks and activation keys both end in `onTap`, which takes no argument, so the caller binds the
 * source to it.
 */
import { memo } from "react";
import { onActivationKey } from "./activation-keys";
import { AppSearchMatchText } from "../../core/ui/components/app-search-match-text";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import type { LibraryPlatform } from "../models/library-enums";
import styles from "./library-grid-item.module.css";
import { libraryPalette } from "./library-palette";
import { LibraryImagePlaceholder, LibraryPlatformBadge } from "./library-platform-badge";
import { LibraryRemoteImage } from "./library-remote-image";

export interface SourceCardProps {
  sourceItemId: string;
  title: string;
  subtitle: string;
  countText: string;
  platform: LibraryPlatform;
  onTap: () => void;
  /**
   * Handed on as it is, even when absent; the image component gets a platform placeholder to go
   * with it.
   */
  coverUrl?: string;
  /**
   * Affects highlighting only. The card does not filter, so it renders in full even when nothing
   * matches.
   */
  query?: string;
  unread: boolean;
  dimmed: boolean;
  /** The accessibility label of the whole card. */
  label: string;
  /**
   * The width of the grid column, passed to the cover image as its layout width.
   */
  cellWidth: number;
}

/**
 * Kept at module level so that both highlighted texts receive the same object on each render.
 */
const matchStyle = { color: libraryPalette.accent, fontWeight: 600 } as const;

/** One imported source: square cover, title, platform and author, and its unit count. */
export const SourceCard = memo(function SourceCard(props: SourceCardProps) {
  const id = props.sourceItemId;
  // Shared by the subtitle and the unit count. The count spreads it first and then sets its own
  // `lineHeight`, so the order of the spread matters there.
  const secondary = {
    fontSize: appFont(12),
    lineHeight: 1.2,
    color: props.dimmed ? libraryPalette.dimmedSecondaryText : libraryPalette.secondaryText,
  };
  // `label` speaks for the whole card, so the visible contents are hidden from assistive
  // technology to avoid a second reading. Their wrapper uses `display: "contents"` and so
  // generates no box: the cover, title, row and count are laid out as if they were direct children
  // of the card.
  return (
    <div
      className={styles.card}
      data-testid={`source-list-item-${id}`}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      onClick={props.onTap}
      onKeyDown={onActivationKey(props.onTap)}
      style={{ borderRadius: appRadius(12) }}
    >
      <div aria-hidden="true" style={{ display: "contents" }}>
        <div
          className={styles.image}
          data-testid={`source-list-cover-${id}`}
          style={{ borderRadius: appRadius(12), opacity: props.dimmed ? 0.8 : 1 }}
        >
          <LibraryRemoteImage
            url={props.coverUrl}
            layoutWidth={props.cellWidth}
            placeholder={
              <LibraryImagePlaceholder
                platform={props.platform}
                badgeSize={appWidth(32)}
                badgeRadius={appRadius(7)}
                testId={`source-list-image-placeholder-${id}`}
              />
            }
          />
        </div>
        <AppSearchMatchText
          testId={`source-list-title-${id}`}
          text={props.title}
          query={props.query}
          maxLines={1}
          matchStyle={matchStyle}
          style={{
            marginTop: appWidth(10),
            fontSize: appFont(15),
            fontWeight: 700,
            lineHeight: 1.3333333333,
            color: props.dimmed ? libraryPalette.dimmedText : libraryPalette.primaryText,
          }}
        />
        <div className={styles.row} style={{ marginTop: appWidth(12), gap: appWidth(6) }}>
          <LibraryPlatformBadge
            platform={props.platform}
            size={appWidth(14)}
            radius={appRadius(3)}
            opacity={props.dimmed ? 0.8 : undefined}
          />
          <AppSearchMatchText
            testId={`source-list-subtitle-${id}`}
            text={props.subtitle}
            query={props.query}
            maxLines={1}
            matchStyle={matchStyle}
            style={{ ...secondary, minWidth: 0 }}
          />
        </div>
        <span
          className={styles.oneLine}
          data-testid={`source-list-unit-count-${id}`}
          style={{ ...secondary, lineHeight: 1.3333333333, marginTop: appWidth(2) }}
        >
          {props.countText}
        </span>
      </div>
    </div>
  );
});
