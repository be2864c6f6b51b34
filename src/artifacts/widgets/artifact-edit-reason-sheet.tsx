/*
 * Asks the user for a text in a sheet and hands the answer back as a promise. The opener passes
 * the sheet's close callback to the form, which keeps the draft in its own state until a button
 * ends it: Save closes with the draft, Cancel with null. Nothing is stored here, so acting on the
 * answer is up to the caller.
 */
import { useState } from "react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import styles from "./artifact-edit-widgets.module.css";

/** The reason field and its two buttons; Save answers the text exactly as typed. */
export function ArtifactEditReasonSheet(props: {
  initialText: string;
  fieldLabel: string;
  saveLabel: string;
  cancelLabel: string;
  /**
   * Clearing the field and pressing Save closes with an empty string, which is an answer and not a
   * cancellation; callers must therefore compare with null and not just test for a falsy value.
   */
  close: (text?: string | null) => void;
}) {
  // The initial text is read at mount only, so a later change of the prop doesn't overwrite what
  // has been typed.
  const [text, setText] = useState(props.initialText);
  return (
    <div className={styles.sheetBody} data-testid="artifact-edit-reason-sheet">
      <AppTextField
        fieldKey="place-reason-field"
        value={text}
        label={props.fieldLabel}
        keyboardType="multiline"
        minLines={3}
        maxLines={5}
        onChange={setText}
      />
      <AppButton
        testId="place-reason-save"
        label={props.saveLabel}
        variant="primary"
        expand
        onPressed={() => props.close(text)}
      />
      <AppButton
        testId="place-reason-cancel"
        label={props.cancelLabel}
        variant="text"
        expand
        onPressed={() => props.close(null)}
      />
    </div>
  );
}

/** Resolves with the text saved, or null when cancelled or closed from outside. */
export function showArtifactEditReasonSheet(options: {
  title: string;
  initialText: string;
  fieldLabel: string;
  saveLabel: string;
  cancelLabel: string;
}): Promise<string | null> {
  const side = appWidth(20);
  return AppSheet.show<string>({
    title: options.title,
    topRadius: 16,
    contentInset: { start: side, end: side, top: appWidth(4), bottom: appWidth(24) },
    builder: (close) => (
      <ArtifactEditReasonSheet
        initialText={options.initialText}
        fieldLabel={options.fieldLabel}
        saveLabel={options.saveLabel}
        cancelLabel={options.cancelLabel}
        close={close}
      />
    ),
  });
}
