/*
 * Draws one item of a structured answer as a single button, with the picture area above the title
 * and the metadata line. The image address is checked first, and that result alone decides between
 * the network image and the type icon. A picture that is accepted but then fails to load gets the
 * broken-image glyph, not the type icon. The whole card reports a tap through one callback and
 * keeps no state of its own.
 */
import { AppNetworkImage, useNetworkImageCacheWidth } from "../../core/ui/components/app-network-image";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import type { StructuredAnswerItem } from "../models/structured-answer-payload";
import { AnswerIcons, itemTypeIcon } from "./structured-answer-item-card-icons";
import { httpsImageUrl, itemMetadataLine } from "./structured-answer-item-card-facts";
import styles from "./structured-answer-view.module.css";

/**
 * Unscaled width. The button and its image area both pass it through appWidth, so they stay
 * equally wide on every screen.
 */
const cardWidth = 150;

/** The image area: the item's https image, else its type icon, on light grey. */
function ItemImage(props: { item: StructuredAnswerItem }) {
  const { item } = props;
  const width = appWidth(cardWidth);
  // As a hook this must run on every render, so it stands before the choice between icon and
  // image, even though only the image uses it.
  const cacheWidth = useNetworkImageCacheWidth({ maxWidth: width });
  const url = httpsImageUrl(item.imageUrl);
  return (
    <span
      className={styles.image}
      data-testid={`structured-answer-item-image-${item.itemId}`}
      style={{ width, height: appWidth(188), borderRadius: appRadius(12) }}
    >
      {url === null ? (
        <span data-testid="structured-answer-item-type-icon" data-item-type={item.itemType}>
          {itemTypeIcon(item.itemType, appWidth(25))}
        </span>
      ) : (
        <AppNetworkImage
          url={url}
          width={width}
          semanticLabel={item.title}
          cacheWidth={cacheWidth}
          loadingBuilder={(picture, progress) => (progress === null ? picture : null)}
          errorBuilder={() => (
            <span className={styles.image} style={{ width: "100%", height: "100%" }}>
              {AnswerIcons.brokenImage(appWidth(22))}
            </span>
          )}
        />
      )}
    </span>
  );
}

/** One saved unit of a structured answer: image or type icon, title and type · platform. */
export function StructuredAnswerItemCard(props: { item: StructuredAnswerItem; onTap: () => void }) {
  const { item } = props;
  const l10n = useAppLocalizations();
  // The button's name is the title alone. Both text spans are hidden from assistive technology, so
  // the title is not offered twice and the metadata line is visual only.
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={`structured-answer-item-${item.itemId}`}
      aria-label={item.title}
      onClick={props.onTap}
      style={{ width: appWidth(cardWidth), borderRadius: appRadius(12) }}
    >
      <ItemImage item={item} />
      <span className={styles.cardTitle} aria-hidden="true" style={{ fontSize: appFont(14) }}>
        {item.title}
      </span>
      <span
        className={styles.cardMeta}
        aria-hidden="true"
        data-testid="structured-answer-item-meta"
        style={{ fontSize: appFont(12) }}
      >
        {itemMetadataLine(l10n, item.itemType, item.platform)}
      </span>
    </button>
  );
}
