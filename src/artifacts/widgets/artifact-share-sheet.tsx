/*
 * Draws the share sheet purely from its props and reports presses through callbacks, holding no
 * state itself. Loading replaces the whole sheet; otherwise a fixed info box stands above one of
 * three bodies, chosen by whether a link exists and, without one, by whether an error is set. The
 * owner is expected to pass new props after each callback, since nothing here changes by itself.
 */
import { AppButton } from "../../core/ui/components/app-button";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import type { ArtifactShareLink } from "../models/artifact-share";
import { EditGlyphs } from "./artifact-edit-icons";
import styles from "./artifact-edit-widgets.module.css";

export interface ArtifactShareSheetProps {
  texts: ArtifactEditTexts;
  /**
   * Its presence alone selects the active body; undefined leads to the create or retry body.
   */
  link?: ArtifactShareLink;
  loading: boolean;
  /**
   * Marks a running request. Without a link it affects the create or retry button, with a link the
   * stop button.
   */
  submitting: boolean;
  hasError: boolean;
  onCreate: () => void;
  onCopy: () => void;
  onShare: () => void;
  onStopSharing: () => void;
  onRetry: () => void;
}

/** The public link of an action: none yet, being made, failed, or active with its actions. */
export function ArtifactShareSheet(props: ArtifactShareSheetProps) {
  const { texts, link } = props;
  if (props.loading) {
    return (
      <div className={styles.centered} data-testid="artifact-share-sheet">
        <AppProgressIndicator testId="artifact-share-progress" />
      </div>
    );
  }
  let body;
  // The error counts only while there is no link. With a link present and an error set, the last
  // branch is taken and the link stays usable.
  if (!link && props.hasError) {
    body = (
      <>
        <p className={styles.warning} data-testid="artifact-share-error" role="alert">
          {texts.shareFailed}
        </p>
        <AppButton
          testId="artifact-share-retry"
          label={texts.retry}
          icon={<EditGlyphs.refresh />}
          variant="primary"
          expand
          onPressed={props.submitting ? null : props.onRetry}
        />
      </>
    );
  } else if (!link) {
    // The press handler stays set while submitting; the loading flag and the changed label show
    // the running request. The retry button above has no loading flag and is turned off by a null
    // handler instead.
    body = (
      <AppButton
        testId="artifact-share-create"
        label={props.submitting ? texts.creatingLink : texts.createLink}
        icon={<EditGlyphs.link />}
        variant="primary"
        expand
        loading={props.submitting}
        onPressed={props.onCreate}
      />
    );
  } else {
    // Copy and share stay enabled during a submission, as only the stop button takes the loading
    // flag.
    body = (
      <>
        <div className={styles.activeLine}>
          <EditGlyphs.checkCircle />
          <span>{texts.linkActive}</span>
        </div>
        <p className={styles.url} data-testid="artifact-share-url">
          {link.url.href}
        </p>
        <div className={styles.buttonRow}>
          <AppButton
            testId="artifact-share-copy"
            label={texts.copyLink}
            icon={<EditGlyphs.copy />}
            variant="secondary"
            onPressed={props.onCopy}
          />
          <AppButton
            testId="artifact-share-system"
            label={texts.shareLink}
            icon={<EditGlyphs.share />}
            variant="primary"
            onPressed={props.onShare}
          />
        </div>
        <AppButton
          testId="artifact-share-revoke"
          label={texts.stopSharing}
          icon={<EditGlyphs.linkOff />}
          variant="text"
          expand
          foregroundColor="#9A6A18"
          loading={props.submitting}
          onPressed={props.onStopSharing}
        />
      </>
    );
  }
  return (
    <div className={styles.sheetBody} data-testid="artifact-share-sheet">
      <div className={styles.infoBox}>
        <EditGlyphs.globe />
        <span>{texts.shareInfo}</span>
      </div>
      {body}
    </div>
  );
}
