/*
 * Draws one artifact as a single button whose role depends on the mode. The parent owns the
 * selection and supplies the type and metadata lines as finished strings, while the row derives
 * its label, pressed state and indicator from the two flags. A tap calls the same onTap in both
 * modes, so opening or toggling is decided by the parent.
 */
import { AppSelectionIndicator } from "../../core/ui/components/app-selection-indicator";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import type { ArtifactTexts } from "../../l10n/artifact-texts";
import type { Artifact } from "../models/artifact";
import styles from "./artifact-widgets.module.css";

export interface ArtifactListTileProps {
  artifact: Artifact;
  selecting: boolean;
  /**
   * Matters only while selecting; outside that mode it has no effect on the row.
   */
  selected: boolean;
  onTap: () => void;
  texts: ArtifactTexts;
  typeSummary: string;
  metadata: string;
}

/** One row of the action list; in selection mode it toggles instead of opening. */
export function ArtifactListTile(props: ArtifactListTileProps) {
  useAppScaling();
  const { artifact, selecting, selected, texts } = props;
  // This label is the button's accessible name, and the visible lines are aria-hidden. In
  // selection mode it names what a tap will do, so a selected row gets the unselect wording.
  const label = !selecting
    ? artifact.title
    : selected
      ? texts.unselectRow(artifact.title)
      : texts.selectRow(artifact.title);
  // Outside selection mode aria-pressed is undefined and React omits the attribute, leaving a
  // plain button; passing false would present the row as a toggle that is off.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={`artifact-${artifact.id}`}
      aria-label={label}
      aria-pressed={selecting ? selected : undefined}
      onClick={props.onTap}
    >
      {selecting && (
        <span
          className={styles.indicator}
          data-testid={selected ? "artifact-selected" : "artifact-unselected"}
        >
          <AppSelectionIndicator
            selected={selected}
            size={appWidth(22)}
            selectedColor="#222222"
            borderColor="#C9C6BE"
            borderWidth={1.5}
            durationMs={160}
          />
        </span>
      )}
      <span className={styles.textColumn} aria-hidden="true">
        <span className={styles.title}>{artifact.title}</span>
        <span className={styles.secondary}>{props.typeSummary}</span>
        {artifact.canExportShoppingList && (
          <span className={styles.secondary}>{texts.shoppingListExport}</span>
        )}
        <span className={styles.secondary}>{props.metadata}</span>
      </span>
    </button>
  );
}
