/*
 * Asks how source material should be saved and stays open until a save succeeds or the user
 * cancels. A press runs the caller's save function; true closes the sheet with that choice, false
 * returns it to its idle state with a failure text. One state value names the running choice and
 * drives the spinner, the disabled buttons and the back guard, while a ref blocks a second start.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import type { AppOverlayRoute } from "../../core/ui/feedback/app-overlay-controller";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import type { ArtifactSourceHandling } from "../models/artifact-enums";
import styles from "./artifact-edit-widgets.module.css";

/**
 * Cancelling saves nothing, so it can't be passed to the save function; the cancel button closes
 * with null instead.
 */
type Choice = Exclude<ArtifactSourceHandling, "cancel">;

export interface ArtifactSourceHandlingSheetProps {
  message: string;
  importLabel: string;
  excerptLabel: string;
  cancelLabel: string;
  failureMessage: string;
  /** Saves with the choice; answers whether the save succeeded. */
  onSelect: (choice: Choice) => Promise<boolean>;
  close: (choice?: ArtifactSourceHandling | null) => void;
}

/**
 * How unimported source material is saved. One choice saves at a time; while it saves every
 * button is off and the back action is refused (a guard route above the sheet takes it).
 */
export function ArtifactSourceHandlingSheet(props: ArtifactSourceHandlingSheetProps) {
  const [saving, setSaving] = useState<Choice | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render. Two
  // presses before that render would both find the buttons enabled, and this stops the second.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (saving === null) return;
    const overlay = AppOverlay.root;
    // The empty handler takes the back action and does nothing with it.
    const guard: AppOverlayRoute = { handleBack: () => {} };
    overlay?.pushRoute(guard);
    // Runs when saving returns to null and also on unmount, so the guard never outlives the save.
    // The overlay is held from the push, so the route is removed from the same one.
    return () => overlay?.removeRoute(guard);
  }, [saving]);

  const select = async (choice: Choice) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(choice);
    // Hides the text of an earlier failure while the new attempt runs.
    setFailed(false);
    const saved = await props.onSelect(choice);
    busy.current = false;
    // The sheet may have been removed during the save; then there is nothing left to close or
    // update.
    if (!mounted.current) return;
    if (saved) {
      // The saving state is left set, so the buttons stay off while the sheet goes away.
      props.close(choice);
      return;
    }
    setSaving(null);
    setFailed(true);
  };

  const idle = saving === null;
  return (
    <div className={styles.sheetBody} data-testid="artifact-source-handling-sheet">
      <p className={styles.message}>{props.message}</p>
      {failed && (
        <p className={styles.failure} data-testid="artifact-source-handling-error" role="alert">
          {props.failureMessage}
        </p>
      )}
      <AppButton
        testId="artifact-source-handling-import"
        label={props.importLabel}
        variant="primary"
        expand
        loading={saving === "importSource"}
        onPressed={idle ? () => void select("importSource") : null}
      />
      <AppButton
        testId="artifact-source-handling-excerpt"
        label={props.excerptLabel}
        variant="secondary"
        expand
        loading={saving === "excerptOnly"}
        onPressed={idle ? () => void select("excerptOnly") : null}
      />
      <AppButton
        testId="artifact-source-handling-cancel"
        label={props.cancelLabel}
        variant="text"
        expand
        onPressed={idle ? () => props.close(null) : null}
      />
    </div>
  );
}

/** Resolves with the choice that saved, or null when cancelled; a tap outside does not close it. */
export function showArtifactSourceHandlingSheet(
  title: string,
  props: Omit<ArtifactSourceHandlingSheetProps, "close">,
): Promise<ArtifactSourceHandling | null> {
  const side = appWidth(20);
  return AppSheet.show<ArtifactSourceHandling>({
    title,
    topRadius: 16,
    isDismissible: false,
    enableDrag: false,
    contentInset: { start: side, end: side, top: appWidth(4), bottom: appWidth(24) },
    // Adds the sheet's own close function to the caller's props; whatever it is called with
    // becomes the result.
    builder: (close) => <ArtifactSourceHandlingSheet {...props} close={close} />,
  });
}
