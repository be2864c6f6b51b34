/*
 * Draws one row of an editable list of places and turns its buttons into callbacks. The tile keeps
 * no state: order, reason and removal belong to the parent, which must render it again with new
 * props for anything to change. Moving and removing report the item's id, while editing the reason
 * reports the whole item, current reason included.
 */
import { AppCard } from "../../core/ui/components/app-card";
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { EditGlyphs } from "./artifact-edit-icons";
import styles from "./artifact-edit-widgets.module.css";

const removeColor = "#C9362B";

/** One place on the edit screen: its number, name and reason, and its four edit buttons. */
export function ArtifactEditablePlaceTile(props: {
  /**
   * Shown exactly as given. A caller holding a zero-based index has to add the 1 itself, whereas
   * the rows of the drag-to-order list add it on their own.
   */
  position: number;
  item: PlaceArtifactItem;
  /**
   * The two flags replace the matching arrow's handler with null. In a list of one place both are
   * true, so neither arrow can report a move.
   */
  isFirst: boolean;
  isLast: boolean;
  texts: ArtifactEditTexts;
  onMoveUp: (itemId: string) => void;
  onMoveDown: (itemId: string) => void;
  onEditReason: (item: PlaceArtifactItem) => void;
  /**
   * Runs directly on the press, with no question asked here; a confirmation or an undo is for the
   * parent to provide.
   */
  onRemove: (itemId: string) => void;
}) {
  const { item, texts } = props;
  const pad = appWidth(14);
  // The item's id goes into the test ids and button keys, so it must be unique in the list for the
  // controls of two rows to be told apart.
  return (
    <div data-testid={`editable-place-${item.id}`}>
      <AppCard contentPadding={{ start: pad, end: pad, top: pad, bottom: appWidth(6) }}>
        <div className={styles.tile}>
          <div className={styles.tileHead}>
            <span className={styles.badge}>{props.position}</span>
            <div className={styles.tileText}>
              <p className={styles.name}>{item.name}</p>
              {item.reason !== undefined && (
                <p className={styles.reason} data-testid={`place-reason-${item.id}`}>
                  {item.reason}
                </p>
              )}
            </div>
          </div>
          <div className={styles.tileActions}>
            <AppIconButton
              buttonKey={`move-place-${item.id}-up`}
              tooltip={texts.moveUp}
              icon={<EditGlyphs.arrowUp />}
              onPressed={props.isFirst ? null : () => props.onMoveUp(item.id)}
            />
            <AppIconButton
              buttonKey={`move-place-${item.id}-down`}
              tooltip={texts.moveDown}
              icon={<EditGlyphs.arrowDown />}
              onPressed={props.isLast ? null : () => props.onMoveDown(item.id)}
            />
            <AppIconButton
              buttonKey={`edit-place-${item.id}-reason`}
              tooltip={texts.editReason}
              icon={<EditGlyphs.notes />}
              onPressed={() => props.onEditReason(item)}
            />
            <AppIconButton
              buttonKey={`remove-place-${item.id}`}
              tooltip={texts.remove}
              icon={<EditGlyphs.remove />}
              color={removeColor}
              onPressed={() => props.onRemove(item.id)}
            />
          </div>
        </div>
      </AppCard>
    </div>
  );
}
