/*
 * Collects a title for merging several artifacts and keeps the form open until the merge succeeds
 * or the user leaves. The caller supplies the merge as submit; the form passes it the trimmed
 * title, locks its controls while waiting, then closes with the result or shows an error and
 * unlocks for another try. The opener hands the outcome on as a promise.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { artifactTexts, type ArtifactTexts } from "../../l10n/artifact-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import { limitGraphemes } from "../../core/utils/graphemes";
import type { Artifact } from "../models/artifact";
import styles from "./artifact-widgets.module.css";

/**
 * The limit is applied to the text as typed, before the trimming done on submit.
 */
export const mergeTitleMaxLength = 512;

/**
 * Implementations report failure by resolving with null, the result that brings up the error
 * message and unlocks the form.
 */
export type ArtifactMergeSubmit = (title: string) => Promise<Artifact | null>;

/** The content of the merge sheet: the count, the title field and its two buttons. */
export function ArtifactMergeSheet(props: {
  count: number;
  submit: ArtifactMergeSubmit;
  close: (artifact?: Artifact | null) => void;
}) {
  const texts = useTextArea(artifactTexts);
  const [title, setTitle] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // A ref, because the submit handler reads it after an await: a state value would still be the
  // one captured when the handler was created.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, since React's Strict Mode runs its cleanup and then
    // the effect once more in development; the initial true alone would be left at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A title made only of spaces counts as empty, and a running merge blocks a second one.
  const canSubmit = !submitting && title.trim() !== "";

  const onSubmit = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    const merged = await props.submit(title.trim());
    // The sheet may have gone away while the merge ran. The result is then dropped, with neither a
    // close call nor an error message.
    if (!mounted.current) return;
    if (merged) {
      props.close(merged);
      return;
    }
    // Reached only when the merge gave null. The title stays in the field, so the user can try
    // again without retyping it.
    setSubmitting(false);
    AppSnackbar.showError(texts.mergeFailed);
  };

  return (
    <div className={styles.sheetBody}>
      <p className={styles.secondary}>{texts.selectedCount(props.count)}</p>
      <p className={styles.label}>{texts.mergeTitleLabel}</p>
      <AppTextField
        fieldKey="artifact-merge-title"
        value={title}
        hint={texts.mergeTitleHint}
        maxLines={1}
        textInputAction="done"
        enabled={!submitting}
        inputFormatters={[(text) => limitGraphemes(text, mergeTitleMaxLength)]}
        onChange={setTitle}
      />
      <AppButton
        testId="artifact-merge-submit"
        label={texts.mergeSubmit}
        variant="primary"
        expand
        loading={submitting}
        onPressed={canSubmit ? () => void onSubmit() : null}
      />
      <AppButton
        testId="artifact-merge-cancel"
        label={texts.cancel}
        variant="text"
        expand
        onPressed={submitting ? null : () => props.close(null)}
      />
    </div>
  );
}

/** Resolves with the merged action, or null when the sheet closed without one. */
export function showArtifactMergeSheet(options: {
  count: number;
  submit: ArtifactMergeSubmit;
  texts: ArtifactTexts;
}): Promise<Artifact | null> {
  const side = appWidth(20);
  return AppSheet.show<Artifact>({
    title: options.texts.mergeSheetTitle,
    sheetKey: "artifact-merge-sheet",
    showHandle: false,
    enableDrag: false,
    topRadius: 16,
    contentInset: { start: side, end: side, top: appWidth(4), bottom: appWidth(24) },
    builder: (close) => <ArtifactMergeSheet count={options.count} submit={options.submit} close={close} />,
  });
}
