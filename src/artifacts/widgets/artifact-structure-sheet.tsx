/*
 * Offers the structure types as a list of buttons in a sheet and hands back the one pressed. The
 * rows come from the enum's members, so their order follows the enum, and a separate set decides
 * which can be pressed. The sheet keeps no selection: a press closes it and the caller applies the
 * result.
 */
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { artifactTexts, type ArtifactTexts } from "../../l10n/artifact-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import { ArtifactStructureType } from "../models/artifact-enums";
import { CheckGlyph } from "./artifact-icons";
import styles from "./artifact-widgets.module.css";

/** A schedule can't be chosen yet; its row is shown disabled. */
const choosable: ReadonlySet<ArtifactStructureType> = new Set(["collection", "sequence"]);

/** The three structures, the current one marked. */
export function ArtifactStructureSheet(props: {
  current: ArtifactStructureType;
  onChoose: (type: ArtifactStructureType) => void;
}) {
  const texts = useTextArea(artifactTexts);
  return (
    <div data-testid="artifact-structure-sheet">
      {ArtifactStructureType.members.map((type) => {
        // Independent of whether the row can be pressed, so a current type outside the set is
        // still marked although its button is disabled.
        const selected = type === props.current;
        const enabled = choosable.has(type);
        return (
          <button
            key={type}
            type="button"
            className={styles.option}
            data-testid={`artifact-structure-${type}`}
            aria-pressed={selected}
            disabled={!enabled}
            onClick={enabled ? () => props.onChoose(type) : undefined}
          >
            <span>{texts.structureLabel(type)}</span>
            {selected && (
              <span data-testid="artifact-structure-selected">
                <CheckGlyph />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** Resolves with the chosen structure, or null when the sheet was dismissed. */
export function showArtifactStructureSheet(
  current: ArtifactStructureType,
  texts: ArtifactTexts,
): Promise<ArtifactStructureType | null> {
  const side = appWidth(20);
  // The title comes from the texts passed in, since this function runs outside a component and
  // can't use the hook that the rows use.
  return AppSheet.show<ArtifactStructureType>({
    title: texts.structureSheetTitle,
    topRadius: 16,
    contentInset: { start: side, end: side, top: 0, bottom: appWidth(24) },
    // Pressing the row already marked closes the sheet too and resolves with the same type, so a
    // result does not imply a change.
    builder: (close) => <ArtifactStructureSheet current={current} onChoose={(type) => close(type)} />,
  });
}
