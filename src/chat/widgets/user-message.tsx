/*
 * Draws a message the user sent, from its label through images and files to the bubble with quote
 * and text, and opens attachments when they are tapped. The attachments are split by type once per
 * render; the image list sets the tile size and is also what the full-screen viewer pages through.
 * Files go to the text viewer, the PDF viewer or an external opener, chosen by display name. Bytes
 * and local pictures are read only after a tap, through the local file reader taken from the
 * provider container. The component holds no state; text selection, quote taps and long presses
 * are left to the parent.
 */
import type { ReactNode } from "react";
import { useRead } from "../../core/providers/react";
import { AppImageSource } from "../../core/ui/components/app-image-source";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { AppDocViewer } from "../../core/ui/viewers/doc-viewer/app-doc-viewer";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { showAppPdfViewer } from "../../core/ui/viewers/pdf-viewer/app-pdf-viewer";
import { documentPresentationFor } from "../../core/services/documents/document-presentation";
import { openExternalDocument } from "../../core/services/documents/open-external-document";
import { localImageFileReaderProvider } from "../../composer/providers/local-image-file-reader-provider";
import { capsuleImageProvider } from "../../composer/services/capsule-image-provider";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { viewerTexts } from "../../l10n/viewer-texts";
import { areaTexts } from "../../l10n/text-area";
import { loadMessageAttachmentBytes } from "../controllers/message-attachment-bytes";
import type { ChatMessage } from "../models/chat-message";
import type { MessageAttachment } from "../models/message-attachment";
import type { MessageQuote } from "../models/message-quote";
import {
  AttachmentPlaceholder,
  AttachmentThumbnail,
  hasThumbnailSource,
  thumbnailReadUrl,
} from "./attachment-thumbnail";
import { MessageIcons } from "./message-icons";
import { MessageTextSelectionArea, type SelectionAnchor } from "./message-text-selection-area";
import styles from "./message-views.module.css";
import { longPressHandlers } from "./long-press-handlers";
import { fileIconName, fileTypeLabel, imageGridTile } from "./user-message-files";

export interface UserMessageProps {
  readonly message: ChatMessage;
  /**
   * When true, the message text is wrapped in the selection area, which then receives the anchor
   * and the dismiss callback; otherwise both are ignored.
   */
  readonly isTextSelectionTarget?: boolean;
  readonly textSelectionAnchor?: SelectionAnchor | null;
  readonly onTextSelectionDismissed?: () => void;
  /**
   * Without a callback the quote is drawn as plain content and not as a button.
   */
  readonly onQuoteTap?: (() => void) | null;
  readonly onAttachmentLongPress?: ((attachment: MessageAttachment, point: SelectionAnchor) => void) | null;
  /**
   * Counts as true when left out. False disables the image and file buttons and removes their long
   * press; the quote's tap depends on onQuoteTap alone.
   */
  readonly interactive?: boolean;
  /**
   * Drawn between the sender label and the images.
   */
  readonly knowledgeStack?: ReactNode;
}

/** One message the user sent: label, attachments and the bubble with its quote and text. */
export function UserMessage(props: UserMessageProps) {
  const { message } = props;
  const { localeName } = useAppLocalizations();
  const { viewerCloseImage, viewerImageLoadFailed } = areaTexts(viewerTexts, localeName);
  const texts = areaTexts(messageTexts, localeName);
  const reader = useRead();
  const interactive = props.interactive ?? true;
  // Images are drawn before files, whatever their order in the message. Within each kind the
  // original order is kept.
  const images = message.attachments.filter((a) => a.type === "image");
  const files = message.attachments.filter((a) => a.type === "file");
  const quote = message.quotedMessage;
  // The length is taken without trimming, so a message of spaces still has a bubble, while one
  // with attachments only has none.
  const showBubble = message.content.length > 0 || quote !== null;
  const gridWidth = appWidth394(295);
  const gap = appWidth394(6);
  // The tile size and the grid's style use the same scaled width and gap, so the tiles fill a row
  // exactly: at 295 and 6, three tiles of 283 / 3 plus two gaps make 295 again.
  const tile = imageGridTile(images.length, gridWidth, gap);

  const openImage = async (attachment: MessageAttachment) => {
    // The viewer pages only through images that have a source, so the start index must be counted
    // in this shorter list. With images A, B and C, where B has no source, a tap on C opens index
    // 1, not 2.
    const viewable = images.filter(hasThumbnailSource);
    const index = viewable.indexOf(attachment);
    if (index < 0) return;
    const readLocalFile = reader.read(localImageFileReaderProvider);
    // Local paths go through the capsule picture rule (the app's own folders only), never as URLs.
    const items = await Promise.all(
      viewable.map(async (image, position) => {
        const local = await capsuleImageProvider(image.localPath ?? "", readLocalFile);
        const url = thumbnailReadUrl(image);
        // The local picture wins over the network address. If neither is usable, empty bytes hold
        // the place, because dropping the entry would shift the later ones and make the start
        // index point at the wrong image.
        const source =
          local ??
          (url !== null ? AppNetworkImage.provider(url) : AppImageSource.bytes(new Uint8Array(), ""));
        // The number is the position among the viewable images, counted from 1.
        return { image: source, label: `${texts.you} ${position + 1}` };
      }),
    );
    await AppImageViewer.show(items, {
      initialIndex: index,
      closeLabel: viewerCloseImage,
      errorText: viewerImageLoadFailed,
    });
  };

  const openFile = (attachment: MessageAttachment) => {
    // A path or address made up of spaces counts as absent. With neither, the tap does nothing and
    // no viewer opens.
    const readable = (attachment.localPath?.trim() ?? "") !== "" || (attachment.readUrl?.trim() ?? "") !== "";
    if (!readable) return;
    // Passed on as a function, so the bytes are loaded only when the chosen viewer or opener asks
    // for them.
    const loader = () =>
      loadMessageAttachmentBytes(attachment, { readLocalFile: reader.read(localImageFileReaderProvider) });
    switch (documentPresentationFor(attachment.displayName)) {
      case "text":
        AppDocViewer.show(attachment.displayName, loader).catch(() => {});
        return;
      case "pdf":
        showAppPdfViewer(attachment.displayName, loader).catch(() => {});
        return;
      default:
        // A rejection is first turned into false, so an opener that throws and one that reports
        // failure lead to the same message. The last catch covers an error raised while showing
        // that message.
        openExternalDocument(reader, {
          fileName: attachment.displayName,
          loadBytes: loader,
          localReference: attachment.localPath,
        })
          .catch(() => false)
          .then((opened) => {
            if (!opened) AppSnackbar.showError(texts.documentNotOpened);
          })
          .catch(() => {});
    }
  };

  // Returns an empty object when there is nothing to handle, so the result can always be spread
  // onto a button. It is spread after onClick in the markup, so a handler of the same name in it
  // would replace the click.
  const attachmentPress = (attachment: MessageAttachment) =>
    interactive && props.onAttachmentLongPress
      ? longPressHandlers((point) => props.onAttachmentLongPress?.(attachment, point))
      : {};

  // The group already carries the sender's name as its label, so the visible label is hidden from
  // assistive technology to avoid reading it twice.
  return (
    <div className={styles.user} role="group" aria-label={texts.you}>
      <span className={styles.userLabel} data-testid="user-message-user-label" aria-hidden="true">
        {texts.you}
      </span>
      {props.knowledgeStack}
      {images.length > 0 && (
        <div className={styles.grid} style={{ width: gridWidth, gap }}>
          {images.map((image) => {
            // The same test filters the list in openImage, so an image that gets a click handler
            // here is also found there. An image without a source shows the placeholder and has no
            // click, but keeps its long press.
            const viewable = hasThumbnailSource(image);
            return (
              <button
                type="button"
                key={image.mediaObjectId}
                className={styles.tileImage}
                data-testid={`user-message-image-${image.mediaObjectId}`}
                style={{ width: tile.width, height: tile.height, borderRadius: appRadius394(12) }}
                disabled={!interactive}
                onClick={interactive && viewable ? () => void openImage(image).catch(() => {}) : undefined}
                {...attachmentPress(image)}
              >
                {viewable ? (
                  <AttachmentThumbnail attachment={image} />
                ) : (
                  <AttachmentPlaceholder broken={false} />
                )}
              </button>
            );
          })}
        </div>
      )}
      {files.map((file) => (
        <button
          type="button"
          key={file.mediaObjectId}
          className={styles.fileCard}
          data-testid={`user-message-file-${file.mediaObjectId}`}
          style={{ width: gridWidth }}
          disabled={!interactive}
          onClick={interactive ? () => openFile(file) : undefined}
          {...attachmentPress(file)}
        >
          <span className={styles.fileIcon}>{MessageIcons.file(22, fileIconName(file.displayName))}</span>
          <span className={styles.tileText}>
            <span className={styles.ellipsis} style={{ fontSize: appFont394(13), fontWeight: 500 }}>
              {file.displayName}
            </span>
            <span className={styles.ellipsis} style={{ fontSize: appFont394(11), color: "#8a8a8a" }}>
              {fileTypeLabel(file.displayName, texts.fileTypeFallback)}
            </span>
          </span>
        </button>
      ))}
      {showBubble && (
        <div
          className={styles.bubble}
          data-testid="user-message-bubble"
          style={{
            maxWidth: `min(84%, 560px)`,
            width: quote ? "min(84%, 560px)" : undefined,
            fontSize: appFont394(16),
          }}
        >
          {quote && (
            <QuoteRow quote={quote} onTap={props.onQuoteTap ?? null} hasText={message.content.length > 0} />
          )}
          {message.content.length > 0 &&
            (props.isTextSelectionTarget ? (
              <MessageTextSelectionArea
                testId={`user-selection-${message.id}`}
                anchor={props.textSelectionAnchor}
                onDismissed={props.onTextSelectionDismissed}
              >
                <span data-testid={`user-message-${message.id}`}>{message.content}</span>
              </MessageTextSelectionArea>
            ) : (
              <span data-testid={`user-message-${message.id}`}>{message.content}</span>
            ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the quoted message inside the bubble. An attachment takes precedence: its square and name
 * are shown and the quote's text is left out, even if there is one.
 */
function QuoteRow(props: { quote: MessageQuote; onTap: (() => void) | null; hasText: boolean }) {
  const { quote } = props;
  const attachment = quote.attachment;
  // Anything that is not a file is treated as an image. The value is used only when there is an
  // attachment.
  const kind = attachment?.type === "file" ? "file" : "image";
  const content = (
    <>
      <span className={styles.quoteBar} data-testid="user-message-quote-indicator" />
      {attachment ? (
        <>
          <span
            data-testid={`user-message-quote-${kind}-${attachment.mediaObjectId}`}
            className={styles.thumb}
            style={{ width: 36, height: 36, borderRadius: 5 }}
          >
            {kind === "file" ? (
              MessageIcons.file(20, fileIconName(attachment.displayName))
            ) : hasThumbnailSource(attachment) ? (
              <AttachmentThumbnail attachment={attachment} />
            ) : (
              <AttachmentPlaceholder broken={false} size={20} />
            )}
          </span>
          <span
            className={styles.ellipsis}
            data-testid={`user-message-quote-${kind}-name`}
            style={{ fontSize: appFont394(13) }}
          >
            {attachment.displayName}
          </span>
        </>
      ) : (
        <span
          className={styles.quoteText}
          data-testid="user-message-quote-text"
          style={{ fontSize: appFont394(13) }}
        >
          {quote.text}
        </span>
      )}
    </>
  );
  // The space below separates the quote from the message text; a quote that stands alone in the
  // bubble needs none.
  const style = { marginBottom: props.hasText ? 8 : 0 };
  // Without a callback a div is used, so keyboard and assistive technology are not offered a
  // button that does nothing. Both forms carry the same test id and the same content.
  if (!props.onTap) {
    return (
      <div className={styles.quote} data-testid={`user-message-quote-${quote.sourceMessageId}`} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.quote}
      data-testid={`user-message-quote-${quote.sourceMessageId}`}
      style={style}
      onClick={props.onTap}
    >
      {content}
    </button>
  );
}
