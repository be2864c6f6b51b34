/*
 * Renders a compact card for the chosen saves, built from the first item and the total count. The
 * card holds no state: a tap on its face and a tap on the clear button go straight to the caller's
 * callbacks, and the caller changes the list. With an empty list it renders nothing.
 */
import { appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import { LibraryImagePlaceholder } from "../../library/widgets/library-platform-badge";
import { LibraryRemoteImage } from "../../library/widgets/library-remote-image";
import type { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import styles from "./selected-knowledge-composer-card.module.css";
import { ComposerIcon } from "./composer-icons";

/** The saved units of a question as one summary card: a thumbnail, the count and the first title. */
export function SelectedKnowledgeComposerCard(props: {
  /**
   * Order matters: the first item supplies the picture, the platform placeholder and the title in
   * the summary.
   */
  items: readonly SelectedKnowledgeItem[];
  onTap: () => void;
  onClear: () => void;
}) {
  const texts = useTextArea(composerTexts);
  const { items } = props;
  const first = items[0];
  // This return must stay below the text hook, because React needs the same hooks to run on every
  // render, also when the list becomes empty.
  if (first === undefined) return null;
  const size = appWidth(68);
  // The thumbnail is the card height less 16: unscaled 68 - 16 = 52, which makes the placeholder's
  // badge 52 * 0.4 = 20.8.
  const thumb = size - appWidth(16);
  const placeholder = (
    <LibraryImagePlaceholder platform={first.platform} badgeSize={thumb * 0.4} badgeRadius={appRadius(4)} />
  );
  // The two buttons are siblings, since HTML does not allow a button inside a button. A click on
  // clear therefore does not bubble into onTap.
  return (
    <div
      className={styles.card}
      style={{ height: size, maxWidth: appWidth(249) }}
      data-testid="selected-knowledge-composer-card"
    >
      <button type="button" className={styles.face} onClick={props.onTap}>
        <span className={styles.thumbnail} style={{ width: thumb, height: thumb }}>
          <LibraryRemoteImage
            url={first.imageUrl ?? undefined}
            label={first.title}
            placeholder={placeholder}
            layoutWidth={thumb}
          />
        </span>
        <span className={styles.lines}>
          <span className={styles.count}>
            <ComposerIcon name="bookmark" size={14} />
            <span className={styles.countText}>{texts.savesSelected(items.length)}</span>
          </span>
          <span className={styles.summary}>
            {items.length === 1 ? first.title : texts.savesSummary(first.title, items.length)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.clear}
        title={texts.clearSelectedSaves}
        aria-label={texts.clearSelectedSaves}
        data-testid="selected-knowledge-clear"
        onClick={props.onClear}
      >
        <ComposerIcon name="cancel" size={18} />
      </button>
    </div>
  );
}
