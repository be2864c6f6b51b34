/*
 * Lets the user pick an export format in a sheet and returns the pick as a promise. A tap travels
 * from the row's onTap through onChoose to the sheet's close, so a single tap both chooses and
 * ends the sheet, with no confirming step. Producing the export is left to the caller.
 */
import type { ReactNode } from "react";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import type { ArtifactExportFormat } from "../models/artifact-export";
import { EditGlyphs } from "./artifact-edit-icons";
import styles from "./artifact-edit-widgets.module.css";

function ExportOption(props: { icon: ReactNode; label: string; testId: string; onTap: () => void }) {
  // The explicit type matters if the row ever sits in a form, where a button without one submits
  // it.
  return (
    <button type="button" className={styles.option} data-testid={props.testId} onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
      <EditGlyphs.chevronRight />
    </button>
  );
}

/** The two formats, CSV first. */
export function ArtifactExportSheet(props: {
  texts: ArtifactEditTexts;
  /**
   * Gets the literal "csv" or "markdown"; the translated label plays no part in the choice.
   */
  onChoose: (format: ArtifactExportFormat) => void;
}) {
  return (
    <div data-testid="artifact-export-sheet">
      <ExportOption
        icon={<EditGlyphs.table />}
        label={props.texts.exportCsv}
        testId="artifact-export-csv"
        onTap={() => props.onChoose("csv")}
      />
      <ExportOption
        icon={<EditGlyphs.document />}
        label={props.texts.exportMarkdown}
        testId="artifact-export-markdown"
        onTap={() => props.onChoose("markdown")}
      />
    </div>
  );
}

/** Resolves with the chosen format, or null when the sheet was dismissed. */
export function showArtifactExportSheet(texts: ArtifactEditTexts): Promise<ArtifactExportFormat | null> {
  const side = appWidth(20);
  return AppSheet.show<ArtifactExportFormat>({
    title: texts.exportSheetTitle,
    topRadius: 16,
    contentInset: { start: side, end: side, top: 0, bottom: appWidth(24) },
    // Tapping the second row calls onChoose("markdown"), which calls close("markdown"), the value
    // the promise resolves with.
    builder: (close) => <ArtifactExportSheet texts={texts} onChoose={(format) => close(format)} />,
  });
}
