/*
 * Renders the attachments of a composer draft as a row of cards. Capsules of type "retrieval" are
 * gathered into a single summary card at the front, and the remaining ones become an image tile or
 * a file tile in their given order. Both kinds of tile share one frame with the preview button,
 * the upload status and the remove button. The strip holds no state: taps go back to the owner
 * through callbacks, and it changes when new capsules are passed in.
 */
import type { ReactNode } from "react";
import { AppPressableScale } from "../../core/ui/motion/app-pressable-scale";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import type { ComposerCapsule } from "../models/composer-capsule";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import { CapsuleRemoveButton, CapsuleUploadStatusOverlay } from "./capsule-tile-parts";
import { CapsuleThumbnail } from "./capsule-thumbnail";
import styles from "./capsule-tiles.module.css";
import { capsuleFileExtension } from "./capsule-file-extension";
import { ComposerIcon, type ComposerIconName } from "./composer-icons";
import { SelectedKnowledgeComposerCard } from "./selected-knowledge-composer-card";

/**
 * Expects the extension in lower case and without its dot, as capsuleFileExtension returns it. A
 * name like "Notes.MD" arrives as "md" and gets "article"; an unknown or empty extension falls
 * through to "attachFile".
 */
function fileIcon(extension: string): ComposerIconName {
  if (extension === "pdf") return "pdf";
  if (extension === "docx") return "description";
  if (["txt", "md", "markdown", "csv"].includes(extension)) return "article";
  return "attachFile";
}

interface TileProps {
  capsule: ComposerCapsule;
  /**
   * Takes no argument because the strip has already bound the capsule's id, whereas onPreview is
   * handed the whole capsule.
   */
  onRemove: () => void;
  onPreview: (capsule: ComposerCapsule) => void;
}

/**
 * The remove button is a sibling of the preview button, not a child: HTML forbids nested buttons,
 * and this way a tap on remove does not open the preview too.
 */
function TileFrame(props: TileProps & { testId: string; width: number; children: ReactNode }) {
  const texts = useTextArea(composerTexts);
  // The same scaled 68 as the height of the strip, so tiles fill it exactly; an image tile uses it
  // as its width as well and becomes square.
  const size = appWidth(68);
  return (
    <div className={styles.mediaTile} data-testid={props.testId} style={{ width: props.width, height: size }}>
      <AppPressableScale enabled className={styles.mediaPress}>
        <button
          type="button"
          className={styles.mediaFace}
          onClick={() => props.onPreview(props.capsule)}
          aria-label={props.capsule.label}
        >
          {props.children}
        </button>
      </AppPressableScale>
      <CapsuleUploadStatusOverlay capsule={props.capsule} />
      <span className={styles.mediaRemove}>
        <CapsuleRemoveButton
          label={texts.removeAttachment}
          onTap={props.onRemove}
          testId={`composer-capsule-remove-${props.capsule.id}`}
        />
      </span>
    </div>
  );
}

/** A square thumbnail of an image capsule. */
export function CapsuleImageTile(props: TileProps) {
  return (
    <TileFrame {...props} testId={`composer-image-tile-${props.capsule.id}`} width={appWidth(68)}>
      <span className={styles.thumbnail}>
        <CapsuleThumbnail value={props.capsule.value} iconSize={24} />
      </span>
    </TileFrame>
  );
}

/** A wide tile of a file capsule: icon, name and type label by the name's extension. */
export function CapsuleFileTile(props: TileProps) {
  const texts = useTextArea(composerTexts);
  // Taken from the display name, not from the stored reference. "Report.PDF" gives "pdf", hence
  // the "pdf" icon and the type label "PDF"; "README" gives an empty extension and the text for an
  // unknown type.
  const extension = capsuleFileExtension(props.capsule.label);
  return (
    <TileFrame {...props} testId={`composer-file-tile-${props.capsule.id}`} width={appWidth(170)}>
      <span className={styles.fileFace} data-testid={`composer-file-tile-surface-${props.capsule.id}`}>
        <span className={styles.fileIcon} data-file-icon={fileIcon(extension)}>
          <ComposerIcon name={fileIcon(extension)} size={20} />
        </span>
        <span className={styles.fileText}>
          <span className={styles.label}>{props.capsule.label}</span>
          <span className={styles.fileType}>
            {extension === "" ? texts.fileTypeUnknown : extension.toUpperCase()}
          </span>
        </span>
      </span>
    </TileFrame>
  );
}

/** Saved units as one summary card, then a tile per image and file, scrolling sideways. */
export function CapsuleMediaStrip(props: {
  capsules: readonly ComposerCapsule[];
  onRemove: (id: string) => void;
  onOpenSavedItems: () => void;
  onPreview: (capsule: ComposerCapsule) => void;
}) {
  const { capsules, onRemove } = props;
  // Without capsules nothing is rendered at all, so an empty draft does not reserve the strip's
  // height.
  if (capsules.length === 0) return null;
  // Filtering moves these capsules together: image, retrieval, file, retrieval is shown as one
  // card for two units, then the image, then the file.
  const units = capsules.filter((c) => c.type === "retrieval");
  return (
    <div
      className={styles.mediaStrip}
      data-testid="composer-media-strip"
      style={{ height: appWidth(68), gap: appWidth(8) }}
    >
      {units.length > 0 && (
        <SelectedKnowledgeComposerCard
          items={units.map((c) => SelectedKnowledgeItem.fromCapsule(c))}
          onTap={props.onOpenSavedItems}
          onClear={() => {
            // Clears the card by removing each unit on its own. The loop runs over the filtered
            // copy made for this render, so an owner that replaces or edits its list on each call
            // does not disturb it.
            for (const unit of units) onRemove(unit.id);
          }}
        />
      )}
      {capsules
        .filter((c) => c.type !== "retrieval")
        .map((capsule) =>
          capsule.type === "image" ? (
            <CapsuleImageTile
              key={capsule.id}
              capsule={capsule}
              onRemove={() => onRemove(capsule.id)}
              onPreview={props.onPreview}
            />
          ) : (
            <CapsuleFileTile
              key={capsule.id}
              capsule={capsule}
              onRemove={() => onRemove(capsule.id)}
              onPreview={props.onPreview}
            />
          ),
        )}
    </div>
  );
}
