/*
 * Opens an attached image or file for viewing, and puts failures of picking, uploading and
 * previewing into words. A preview starts from a capsule: an image goes to the image viewer, while
 * a file goes to a text sheet, the PDF viewer or another app, depending on its display name.
 * Content is read through the providers of the given context. Because reading takes time, the
 * context is asked again after waiting whether its screen is still shown, before a message, the
 * image viewer or the text sheet appears.
 */
import { appLogError } from "../../core/log/app-log";
import type { ProviderReader } from "../../core/providers/provider";
import { documentPresentationFor } from "../../core/services/documents/document-presentation";
import { openExternalDocument } from "../../core/services/documents/open-external-document";
import type { AppFilePickerFailure } from "../../core/services/file-picker/app-file-picker-failure";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { AppPdfViewer } from "../../core/ui/viewers/pdf-viewer/app-pdf-viewer";
import type { ComposerTexts } from "../../l10n/composer-texts";
import type { ComposerCapsule } from "../models/composer-capsule";
import { localImageFileReaderProvider } from "../providers/local-image-file-reader-provider";
import { capsuleImageProvider } from "../services/capsule-image-provider";
import type { MediaUploadException } from "../services/media-upload-exception";
import { readImageBytes } from "../services/read-image-bytes";
import { capsuleFileExtension } from "./capsule-file-extension";
import styles from "./capsule-previews.module.css";

/** Where a preview runs: the container, the screen's texts, and whether that screen is still shown. */
export interface CapsulePreviewContext {
  readonly reader: ProviderReader;
  readonly texts: ComposerTexts;
  /**
   * A function, because the answer can change during an await; a boolean taken at the start would
   * be out of date.
   */
  readonly isShown: () => boolean;
}

/**
 * The one way file content is read here. The text preview awaits it directly, while the PDF viewer
 * and the external opener receive it as a loader to call themselves.
 */
function bytesOf(context: CapsulePreviewContext, capsule: ComposerCapsule): Promise<Uint8Array> {
  return readImageBytes(capsule.value, context.reader.read(localImageFileReaderProvider));
}

/** Images open in the image viewer, files as their kind calls for; other capsules do nothing. */
export async function previewCapsuleAttachment(
  context: CapsulePreviewContext,
  capsule: ComposerCapsule,
): Promise<void> {
  if (capsule.type === "image") await previewCapsuleImage(context, capsule);
  else if (capsule.type === "file") await showCapsuleFilePreview(context, capsule);
}

export async function previewCapsuleImage(
  context: CapsulePreviewContext,
  capsule: ComposerCapsule,
): Promise<void> {
  const source = await capsuleImageProvider(capsule.value, context.reader.read(localImageFileReaderProvider));
  // Checked before the null test, so a user who has left the screen sees neither the viewer nor an
  // error about an image that is no longer in view.
  if (!context.isShown()) return;
  if (source === null) {
    AppSnackbar.showError(context.texts.imageLoadFailed);
    return;
  }
  // The same error text goes to the viewer as well, for an image whose source was found but which
  // cannot be displayed.
  await AppImageViewer.show([{ image: source, label: capsule.label }], {
    closeLabel: context.texts.closeImage,
    errorText: context.texts.imageLoadFailed,
  });
}

export async function showCapsuleFilePreview(
  context: CapsulePreviewContext,
  capsule: ComposerCapsule,
): Promise<void> {
  // The display name decides, not the stored path, so renaming the label changes how the file
  // opens.
  switch (documentPresentationFor(capsule.label)) {
    case "text":
      await showTextFilePreview(context, capsule, capsuleFileExtension(capsule.label));
      return;
    case "pdf":
      // Receives a function instead of the bytes, so reading starts when the viewer asks for it.
      await AppPdfViewer.show(capsule.label, () => bytesOf(context, capsule));
      return;
    case "external":
      await openInAnotherApp(context, capsule);
  }
}

async function showTextFilePreview(
  context: CapsulePreviewContext,
  capsule: ComposerCapsule,
  extension: string,
) {
  let text: string;
  try {
    // This decoder does not throw on malformed input but inserts U+FFFD, so a file in another
    // encoding still opens, with replacement characters, and the catch below deals with failed
    // reads.
    text = new TextDecoder("utf-8").decode(await bytesOf(context, capsule));
  } catch (error) {
    // Anything can be thrown in JavaScript; a value that is not an Error is logged by its type,
    // for example "string", and without a stack.
    const name = error instanceof Error ? error.name : typeof error;
    appLogError(
      "CapsuleFilePreview",
      `[CapsuleFilePreview] read failed: ${name}`,
      error instanceof Error ? (error.stack ?? null) : null,
    );
    // The failure is logged in any case, but the message needs a screen that is still there.
    if (context.isShown()) AppSnackbar.showError(context.texts.fileReadFailed);
    return;
  }
  if (!context.isShown()) return;
  await AppSheet.show({
    title: capsule.label,
    subtitle: extension.toUpperCase(),
    heightFactor: 0.72,
    contentInset: { start: appWidth(20), end: appWidth(20), top: 0, bottom: appWidth(24) },
    // Uses the text decoded above, so building the sheet's content again does not read the file
    // again.
    builder: () => (
      <div
        className={styles.textPreview}
        data-testid="composer-text-file-preview"
        style={{ fontSize: appFont(14) }}
      >
        {text}
      </div>
    ),
  });
}

/**
 * Resolves even when opening fails: an exception and a plain "not opened" both end as false and
 * lead to the same message.
 */
async function openInAnotherApp(context: CapsulePreviewContext, capsule: ComposerCapsule): Promise<void> {
  let opened: boolean;
  try {
    opened = await openExternalDocument(context.reader, {
      fileName: capsule.label,
      loadBytes: () => bytesOf(context, capsule),
      localReference: capsule.value,
    });
  } catch {
    opened = false;
  }
  if (!opened && context.isShown()) AppSnackbar.showError(context.texts.documentOpenFailed);
}

/** The message for a failed pick in the add-material menu. */
export function showFilePickerFailure(texts: ComposerTexts, failure: AppFilePickerFailure): void {
  // The Record type requires a text for each possible failure, so adding a new failure kind does
  // not compile until its message is added here.
  const byFailure: Record<AppFilePickerFailure, string> = {
    unsupportedType: texts.pickerUnsupportedType,
    tooLarge: texts.pickerTooLarge,
    unreadable: texts.pickerUnreadable,
    pickerUnavailable: texts.pickerUnavailable,
  };
  AppSnackbar.showError(byFailure[failure]);
}

/** The message for a submission that failed in its media upload. */
export function mediaUploadFailureText(texts: ComposerTexts, error: MediaUploadException): string {
  // Both kinds follow the same pattern: two named failures have their own text, and whatever
  // remains counts as a failed upload. A file that is too large gets the picker's wording, so the
  // user reads the same sentence whether the pick or the upload refused it.
  if (error.kind === "image") {
    if (error.failure === "unsupportedType") return texts.imageUnsupportedType;
    return error.failure === "tooLarge" ? texts.imageTooLarge : texts.imageUploadFailed;
  }
  if (error.failure === "unsupportedType") return texts.pickerUnsupportedType;
  return error.failure === "tooLarge" ? texts.pickerTooLarge : texts.fileUploadFailed;
}

export function showMediaUploadFailure(texts: ComposerTexts, error: MediaUploadException): void {
  AppSnackbar.showError(mediaUploadFailureText(texts, error));
}
