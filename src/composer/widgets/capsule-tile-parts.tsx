/*
 * Small pieces laid over a capsule tile: a round remove button and an overlay that follows the
 * capsule's upload state. Both are stateless and draw from their props.
 */
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import type { ComposerCapsule } from "../models/composer-capsule";
import styles from "./capsule-tiles.module.css";
import { ComposerIcon } from "./composer-icons";

/** A small round close mark; the whole circle takes the tap. */
export function CapsuleRemoveButton(props: { label: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={styles.removeButton}
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={(event) => {
        // Without this the click would bubble on to the click handler of a surrounding tile and
        // open the capsule that is being removed.
        event.stopPropagation();
        props.onTap();
      }}
    >
      <ComposerIcon name="close" size={12} />
    </button>
  );
}

/** The veil of an uploading capsule (touches pass through), or the badge of a failed one. */
export function CapsuleUploadStatusOverlay(props: { capsule: ComposerCapsule }) {
  const texts = useTextArea(composerTexts);
  const { capsule } = props;
  if (capsule.state === "uploading") {
    return (
      <div className={styles.uploadingVeil} data-testid={`composer-attachment-uploading-${capsule.id}`}>
        <AppProgressIndicator
          size={20}
          strokeWidth={2}
          color="#FFFFFF"
          semanticsLabel={texts.uploadingAttachment}
        />
      </div>
    );
  }
  // The badge has no click handler of its own, so a tap on it bubbles to whatever surrounds it.
  // The "img" role gives the bare span a role that its label can belong to.
  if (capsule.state === "failed") {
    return (
      <span
        className={styles.failedBadge}
        title={texts.uploadFailedRetry}
        aria-label={texts.uploadFailedRetry}
        role="img"
        data-testid={`composer-attachment-upload-failed-${capsule.id}`}
      >
        <ComposerIcon name="error" size={12} color="#FFFFFF" />
      </span>
    );
  }
  // In any other state the tile stays uncovered.
  return null;
}
