/*
 * Lays out the units of an import as a row of picture cards that can lead to their library pages.
 * The strip settles each card's image address first, preferring the item's own over the fallback
 * map, and the card adds the localized type and platform. The picture then shows a placeholder
 * whenever there is no address, the load is under way or it has failed.
 */
import { AppNetworkImage, useNetworkImageCacheWidth } from "../../core/ui/components/app-network-image";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { sourceImportTexts } from "../../l10n/source-import-texts";
import { LibraryImagePlaceholder } from "../../library/widgets/library-platform-badge";
import { libraryUnitLocation } from "../screens/global-search-page-state";
import type { SourceImportItem } from "../models/source-import-item";
import {
  placeholderPlatform,
  resolvedImageUrl,
  resultTypeLabel,
  stripPlatformLabel,
} from "./source-import-result-strip-logic";
import styles from "./source-import-status-message.module.css";

const cjkFace = '"Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", sans-serif';

export interface SourceImportResultStripProps {
  readonly items: readonly SourceImportItem[];
  /** Fallback images by unit id. */
  readonly importImageUrls: ReadonlyMap<string, string>;
  /**
   * Governs every card in the strip: false disables the buttons and drops their click handlers.
   */
  readonly interactive: boolean;
  /** Opens an app location (a unit's library page). */
  readonly onOpenLocation?: (location: string) => void;
}

/** The units an import produced, as a sideways-scrolling row of cards. */
export function SourceImportResultStrip(props: SourceImportResultStripProps) {
  // The unit id is the React key, so ids must be unique within one strip. The empty span at the
  // end adds scroll room after the last card and is left out when there are no items.
  return (
    <div className={styles.strip} data-testid="source-import-results" style={{ gap: appWidth394(12) }}>
      {props.items.map((item) => (
        <ResultCard
          key={item.unitId}
          item={item}
          imageUrl={resolvedImageUrl(item, props.importImageUrls.get(item.unitId))}
          interactive={props.interactive}
          onOpenLocation={props.onOpenLocation}
        />
      ))}
      {props.items.length > 0 && (
        <span
          data-testid="source-import-results-end"
          aria-hidden="true"
          style={{ flex: "none", width: appWidth394(16), height: 1 }}
        />
      )}
    </div>
  );
}

function ResultCard(props: {
  item: SourceImportItem;
  imageUrl: string | null;
  interactive: boolean;
  onOpenLocation?: (location: string) => void;
}) {
  const l10n = useAppLocalizations();
  const t = useTextArea(sourceImportTexts);
  const { item } = props;
  const id = item.unitId;
  // Card, picture and both text lines share this width, which keeps long titles within the card
  // and lets the ellipsis take effect.
  const width = appWidth394(150);
  // The item's own label wins when it isn't blank; otherwise the type key is translated.
  const typeLabel = resultTypeLabel(l10n, item);
  const platformLabel = stripPlatformLabel(t, item.platform);
  // Can be null, in which case the card gets no click handler even in an interactive strip.
  const location = libraryUnitLocation(id);
  // The label joins title, type and platform, for instance "Menya, Restaurant · YouTube", so the
  // visible text lines are hidden from assistive technology.
  return (
    <button
      type="button"
      className={styles.resultCard}
      data-testid={`source-import-result-${id}`}
      disabled={!props.interactive}
      aria-label={`${item.title}, ${typeLabel} · ${platformLabel}`}
      onClick={props.interactive && location !== null ? () => props.onOpenLocation?.(location) : undefined}
      style={{ width }}
    >
      <span
        className={styles.resultImage}
        data-testid={`source-import-result-image-${id}`}
        style={{ width, height: appWidth394(188), borderRadius: appRadius394(12) }}
      >
        <ResultImage item={item} url={props.imageUrl} width={width} />
      </span>
      <span
        className={styles.ellipsis}
        data-testid={`source-import-result-title-${id}`}
        aria-hidden="true"
        style={{
          marginTop: appWidth394(8),
          fontSize: appFont394(14),
          fontWeight: 500,
          fontFamily: cjkFace,
          width,
        }}
      >
        {item.title}
      </span>
      <span
        className={styles.ellipsis}
        data-testid={`source-import-result-meta-${id}`}
        aria-hidden="true"
        style={{
          marginTop: appWidth394(8),
          fontSize: appFont394(12),
          color: "#8A8A8A",
          fontFamily: cjkFace,
          width,
        }}
      >
        {`${typeLabel} · ${platformLabel}`}
      </span>
    </button>
  );
}

function ResultImage(props: { item: SourceImportItem; url: string | null; width: number }) {
  // Hooks must run in the same order on each render, so this call has to stay above the early
  // return for a missing address.
  const cacheWidth = useNetworkImageCacheWidth({ maxWidth: props.width });
  // The same element serves three cases: no address, loading and failure. Its platform is narrowed
  // to the library's vocabulary, so one unknown there becomes "unknown".
  const placeholder = (
    <LibraryImagePlaceholder
      platform={placeholderPlatform(props.item.platform)}
      badgeSize={appWidth394(32)}
      badgeRadius={appRadius394(7)}
      testId={`source-import-result-placeholder-${props.item.unitId}`}
    />
  );
  if (props.url === null) return placeholder;
  // A null progress means the picture can be shown; any other value keeps the placeholder in its
  // place.
  return (
    <AppNetworkImage
      url={props.url}
      semanticLabel={props.item.title}
      cacheWidth={cacheWidth}
      loadingBuilder={(picture, progress) => (progress === null ? picture : placeholder)}
      errorBuilder={() => placeholder}
    />
  );
}
