/*
 * Lets the user give a conversation a new name and hands that name back to the caller.
 * showConversationRenameDialog fills the dialog from the thread and the texts; the dialog holds
 * the draft and passes its trimmed form to onSave. Success closes the route with the name, while
 * failure keeps the dialog open with an error and the draft intact. The two title helpers hold the
 * rules for length and change, so the field, the button and submit agree on what is a valid name.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { AppCenteredDialogTitle } from "../../core/ui/feedback/app-centered-dialog-surface";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppDialogCancelButton, useStackedDialogActions } from "../../core/ui/feedback/app-dialog-actions";
import { useAppDialogRoute } from "../../core/ui/feedback/app-dialog-route";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { graphemeLength, limitGraphemes } from "../../core/utils/graphemes";
import type { HistoryTexts } from "../../l10n/history-texts";
import type { ChatThread } from "../models/chat-thread";

/** The longest name, in user-perceived characters (one count for the field and for saving). */
export const conversationTitleMaxLength = 60;

/** Cuts to the limit without splitting a character. */
export function limitConversationTitle(text: string): string {
  // A text of 61 letters loses its last one. Spaces at the ends count here, because the text is
  // not trimmed first as it is in the check for saving.
  return limitGraphemes(text, conversationTitleMaxLength);
}

/** Whether the typed name can be saved. */
export function canSubmitConversationTitle(text: string, initialName: string, saving: boolean): boolean {
  // Both names are compared trimmed, so adding a space to "Trip" is no change, and a name of
  // spaces counts as empty. The length is tested again because the initial name enters the field's
  // state without passing the limit.
  const trimmed = text.trim();
  return (
    !saving &&
    trimmed !== "" &&
    graphemeLength(trimmed) <= conversationTitleMaxLength &&
    trimmed !== initialName.trim()
  );
}

export interface ConversationRenameDialogProps {
  /**
   * Serves as the accessibility label of the text field too.
   */
  title: string;
  initialName: string;
  placeholder: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Shown both when onSave answers false and when it fails, so the wording has to fit either case.
   */
  failureText: string;
  /** Saves the trimmed name; true when it was saved. */
  onSave: (name: string) => Promise<boolean>;
}

/** The dialog in which a conversation gets a new name; closes with the saved (trimmed) name. */
export function ConversationRenameDialog(props: ConversationRenameDialogProps) {
  useAppScaling();
  const route = useAppDialogRoute<string>();
  const stacked = useStackedDialogActions();
  // The draft as typed, spaces included. The prop only seeds it on mount; a later initialName
  // changes what the draft is compared with, not the draft.
  const [text, setText] = useState(props.initialName);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref rather than state, because submit reads it after an await, when its closure still holds
  // the values of the render it started in.
  const closed = useRef(false);

  useEffect(() => {
    // Set again on every mount: StrictMode and hidden subtrees run the cleanup and mount again.
    closed.current = false;
    // Focus is requested one frame after mounting, and the cleanup cancels the request if the
    // dialog goes away first.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      closed.current = true;
    };
  }, []);

  const canSubmit = canSubmitConversationTitle(text, props.initialName, saving);
  const submit = async () => {
    // The field's submit action calls this without a check of its own, so this guard is what stops
    // an empty or unchanged name and a second save during the first.
    if (!canSubmit) return;
    const name = text.trim();
    setSaving(true);
    setError(null);
    let saved: boolean;
    try {
      // A rejected save ends up as false, the same path as a refused one. Callers drop the promise
      // of submit with void, so an error let through here would go unhandled.
      saved = (await props.onSave(name)) === true;
    } catch {
      saved = false;
    }
    // The dialog can be unmounted while the save runs. The result is then ignored, and the route
    // is not closed a second time.
    if (closed.current) return;
    if (saved) {
      route?.close(name);
      return;
    }
    // Turning saving off enables the field and the buttons again, so the same draft can be sent
    // once more.
    setSaving(false);
    setError(props.failureText);
  };

  const gap = appWidth(12);
  // While saving, the field, the cancel button and the confirm button are all off, so none of them
  // can change the name or close the dialog before onSave settles.
  return (
    <div data-testid="history-rename-dialog" style={{ display: "flex", flexDirection: "column" }}>
      <AppCenteredDialogTitle text={props.title} />
      <div style={{ height: appWidth(16) }} />
      <AppTextField
        fieldKey="history-rename-input"
        value={text}
        inputRef={inputRef}
        hint={props.placeholder}
        accessibilityLabel={props.title}
        error={error}
        errorColor="#C9362B"
        textInputAction="done"
        enabled={!saving}
        inputFormatters={[limitConversationTitle]}
        onChange={(next) => {
          // An edit removes the failure text, which belonged to the previous attempt and not to
          // the new draft.
          setText(next);
          setError(null);
        }}
        onSubmit={() => void submit()}
      />
      <div style={{ height: appWidth(24) }} />
      <div
        data-layout={stacked ? "stacked" : "row"}
        style={{ display: "flex", flexDirection: stacked ? "column" : "row", gap }}
      >
        <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <AppDialogCancelButton
            label={props.cancelLabel}
            testId="history-cancel-rename"
            onPressed={saving ? undefined : () => route?.close(null)}
          />
        </span>
        <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <AppButton
            testId="history-confirm-rename"
            label={props.confirmLabel}
            variant="primary"
            expand
            loading={saving}
            height={AppDialog.actionHeight}
            radius={AppDialog.actionRadius}
            onPressed={canSubmit ? () => void submit() : null}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * Opens the rename dialog of `thread` with the conversation texts, not closed by a tap outside;
 * answers the saved name, or null.
 */
export function showConversationRenameDialog(options: {
  thread: ChatThread;
  texts: HistoryTexts;
  onSave: (name: string) => Promise<boolean>;
}): Promise<string | null> {
  const { thread, texts } = options;
  // An untitled thread starts from the new-chat label. As that label is also the initialName,
  // saving it unchanged is refused.
  return AppDialog.showCentered<string>(
    () => (
      <ConversationRenameDialog
        title={texts.renameTitle}
        initialName={thread.title === "" ? texts.newChat : thread.title}
        placeholder={texts.renamePlaceholder}
        cancelLabel={texts.cancel}
        confirmLabel={texts.renameConfirm}
        failureText={texts.renameFailure}
        onSave={options.onSave}
      />
    ),
    { barrierDismissible: false },
  );
}
