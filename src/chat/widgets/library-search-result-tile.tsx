/*
 * Lays out one search result as a single button: the image on the left, a column of texts in the
 * middle and a chevron on the right. The two text lines are worked out first by the shared line
 * functions, and the title and source line then go with the query to the match text component.
 * Lengths pass through the app's scaling functions during the render, so they are recomputed each
 * time and not kept.
 */
import { AppSearchMatchText } from "../../core/ui/components/app-search-match-text";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import type { LibraryItem } from "../../library/models/library-item";
import { LibraryImagePlaceholder, LibraryPlatformBadge } from "../../library/widgets/library-platform-badge";
import { LibraryRemoteImage } from "../../library/widgets/library-remote-image";
import { libraryResultSourceLine, libraryResultTypeLine } from "./library-search-result-lines";
import styles from "./library-search-result-tile.module.css";

/** A saved unit found by the search: image, title, type line, platform mark and source line. */
export function LibrarySearchResultTile(props: {
  item: LibraryItem;
  /**
   * Goes to the title and the source line only; the type line is plain text, so a match in it
   * isn't marked.
   */
  query: string;
  /**
   * Joins the parts of both the type line and the source line, as in "Recipe · Place".
   */
  separator: string;
  onTap: () => void;
}) {
  useAppScaling();
  const l10n = useAppLocalizations();
  const { item, query } = props;
  const id = item.retrievalId;
  // One length for the image box, the image's layout width and the least height of the text
  // column, so the column stays as tall as the image when the type line is left out.
  const side = appWidth(64);
  // Empty when the unit has neither a label nor type counts. The span is then not rendered at all,
  // so its top margin leaves no gap.
  const typeLine = libraryResultTypeLine(item, l10n, props.separator);
  // Starts with the platform's name even when author and title are missing, so it is drawn without
  // the check the type line needs.
  const sourceLine = libraryResultSourceLine(item, l10n, props.separator);
  const placeholder = (
    <LibraryImagePlaceholder platform={item.platform} badgeSize={appWidth(24)} badgeRadius={appRadius(5)} />
  );
  // A native button takes focus and answers the keyboard as well as taps. The wrappers inside are
  // spans because a button may hold only phrasing content, which rules out div elements.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={`global-search-library-${id}`}
      onClick={props.onTap}
      style={{ padding: `${appWidth(12)}px ${appWidth(16)}px` }}
    >
      <span className={styles.image} style={{ width: side, height: side, borderRadius: appRadius(8) }}>
        <LibraryRemoteImage url={item.imageUrl} placeholder={placeholder} layoutWidth={side} />
      </span>
      <span style={{ flex: "none", width: appWidth(12) }} aria-hidden="true" />
      <span className={styles.column} style={{ minHeight: side }}>
        <AppSearchMatchText
          text={item.title}
          query={query}
          maxLines={1}
          style={{ fontSize: scalableFontSize(appFont(15)) }}
          testId={`global-search-library-title-${id}`}
        />
        {typeLine !== "" && (
          <span
            className={styles.typeLine}
            data-testid={`global-search-library-type-${id}`}
            style={{ fontSize: scalableFontSize(appFont(12)), marginTop: appWidth(2) }}
          >
            {typeLine}
          </span>
        )}
        <span className={styles.sourceRow} style={{ marginTop: appWidth(4) }}>
          <LibraryPlatformBadge platform={item.platform} size={appWidth(14)} radius={appRadius(3)} />
          <span style={{ flex: "none", width: appWidth(6) }} aria-hidden="true" />
          <span style={{ minWidth: 0, flex: "1 1 auto" }}>
            <AppSearchMatchText
              text={sourceLine}
              query={query}
              maxLines={1}
              style={{ fontSize: scalableFontSize(appFont(12)) }}
              testId={`global-search-library-source-${id}`}
            />
          </span>
        </span>
      </span>
      <span style={{ flex: "none", width: appWidth(8) }} aria-hidden="true" />
      <svg
        className={styles.chevron}
        width={appWidth(18)}
        height={appWidth(18)}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="m9 6 6 6-6 6" />
      </svg>
    </button>
  );
}
