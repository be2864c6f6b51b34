/*
 * Draws one button that sets overlapping platform badges beside a localized source count and
 * reports a tap through onTap. The count and the markers come as separate props, so the text can
 * name more sources than there are badges. The same label is both the button's accessible name and
 * its visible text, which is hidden from assistive technology along with the badges so that it
 * isn't announced twice.
 */
import { LibraryPlatformBadge } from "../../library/widgets/library-platform-badge";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { answerSourcePlatform, type SourceMarker } from "./answer-sources";
import styles from "./message-views.module.css";

/** Up to three overlapping platform marks and the number of sources; one tap target. */
export function SourcesSummaryLink(props: {
  count: number;
  markers: readonly SourceMarker[];
  onTap: () => void;
}) {
  const texts = useTextArea(messageTexts);
  const drawn = props.markers.slice(0, 3);
  const label = texts.sourceCount(props.count);
  // Badges start 14 apart but are 24 wide, so neighbours overlap by 10. The row's width follows
  // from this: before scaling, three badges need 14 * 3 + 10 = 52, where the last starts at 28 and
  // ends at 52.
  const step = appWidth(14);
  const size = appWidth(24);
  return (
    <button
      type="button"
      className={styles.sourcesLink}
      data-testid="structured-answer-sources"
      aria-label={label}
      onClick={props.onTap}
      style={{ fontSize: appFont(12) }}
    >
      <span
        className={styles.markers}
        data-testid="structured-answer-source-markers"
        aria-hidden="true"
        style={{ width: step * drawn.length + appWidth(10), height: size }}
      >
        {drawn.map((marker, index) => (
          <span
            key={marker.id}
            className={styles.marker}
            data-testid={`structured-answer-source-marker-${marker.id}`}
            style={{ left: step * index, width: size, height: size }}
          >
            <LibraryPlatformBadge
              platform={answerSourcePlatform(marker.platform)}
              size={size}
              radius={size / 2}
            />
          </span>
        ))}
      </span>
      <span aria-hidden="true">{label}</span>
    </button>
  );
}
