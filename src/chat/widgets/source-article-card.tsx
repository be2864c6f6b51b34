/*
 * Draws the source of an import as one wide button with a square thumbnail beside its platform,
 * title and optional subtitle. The card takes its data from a preview payload and leaves the
 * action to the caller's tap handler. The thumbnail falls back to an article icon when there is no
 * usable image.
 */
import { AppNetworkImage, useNetworkImageCacheWidth } from "../../core/ui/components/app-network-image";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { sourceImportTexts } from "../../l10n/source-import-texts";
import type { SourcePreviewPayload } from "../models/source-preview-payload";
import { stripPlatformLabel } from "./source-import-result-strip-logic";
import styles from "./source-import-status-message.module.css";
import { SourceImportIcons } from "./source-import-step-list-icons";

export interface SourceArticleCardProps {
  readonly preview: SourcePreviewPayload;
  readonly onTap: () => void;
  /**
   * False disables the button and also removes its click handler, so the card still shows its
   * content but does nothing.
   */
  readonly interactive: boolean;
}

/** The original source of an import: thumbnail, platform, title and subtitle; a tap opens its details. */
export function SourceArticleCard(props: SourceArticleCardProps) {
  // Supplies both the button's spoken label and the platform names; a platform outside the known
  // set is labelled as another source.
  const t = useTextArea(sourceImportTexts);
  const { preview } = props;
  // Shared by the platform and subtitle lines, so both change together; the subtitle adds its own
  // top margin.
  const metadata = { fontSize: appFont394(12), color: "#8A8A8A" };
  // The aria-label names the whole button, so the text column is hidden from assistive technology
  // to avoid a second reading. minWidth 0 lets that flex column shrink below its text width,
  // without which a long title couldn't be cut off with an ellipsis.
  return (
    <button
      type="button"
      className={styles.articleCard}
      data-testid="source-article-card"
      disabled={!props.interactive}
      aria-label={t.viewSourceDetails(preview.title)}
      onClick={props.interactive ? props.onTap : undefined}
      style={{ minHeight: appWidth394(82), padding: appWidth394(12), borderRadius: appRadius394(12) }}
    >
      <ArticleImage preview={preview} />
      <span
        aria-hidden="true"
        style={{
          marginLeft: appWidth394(12),
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <span className={styles.ellipsis} data-testid="source-article-platform" style={metadata}>
          {stripPlatformLabel(t, preview.platform)}
        </span>
        <span
          className={styles.ellipsis}
          data-testid="source-article-title"
          style={{ marginTop: appWidth394(2), fontSize: appFont394(14), fontWeight: 500 }}
        >
          {preview.title}
        </span>
        {preview.subtitle !== null && (
          <span
            className={styles.ellipsis}
            data-testid="source-article-subtitle"
            style={{ ...metadata, marginTop: appWidth394(2) }}
          >
            {preview.subtitle}
          </span>
        )}
      </span>
    </button>
  );
}

function ArticleImage(props: { preview: SourcePreviewPayload }) {
  const side = appWidth394(58);
  // The cache width follows the drawn side, so changing the thumbnail size changes both.
  const cacheWidth = useNetworkImageCacheWidth({ maxWidth: side });
  // A missing address and one made only of spaces both become empty, which selects the icon
  // without attempting a load.
  const url = props.preview.imageUrl?.trim() ?? "";
  const fallback = (
    <span data-testid="source-article-image-fallback" style={{ display: "inline-flex" }}>
      {SourceImportIcons.article(appWidth394(26))}
    </span>
  );
  return (
    <span
      className={styles.articleThumb}
      style={{ width: side, height: side, borderRadius: appRadius394(8) }}
    >
      {url === "" ? (
        fallback
      ) : (
        <AppNetworkImage
          url={url}
          semanticLabel={props.preview.title}
          cacheWidth={cacheWidth}
          errorBuilder={() => fallback}
        />
      )}
    </span>
  );
}
