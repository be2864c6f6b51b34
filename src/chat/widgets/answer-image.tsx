/*
 * Shows one picture of an answer as a button that opens it in the image viewer, or a bare
 * placeholder when its address is refused. The metadata in the title gives the button its aspect
 * ratio and decides whether a caption follows. The same placeholder also stands in while the
 * picture loads and after it fails; in those two cases it sits inside the button, so a tap still
 * opens the viewer.
 */
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { appFont } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { viewerTexts } from "../../l10n/viewer-texts";
import { imageAspectRatio, imageMetadata, isSecureWebImageUrl } from "./answer-markdown-parts";
import { MessageIcons } from "./message-icons";
import styles from "./message-views.module.css";

/**
 * A null label leaves the aria-label attribute out altogether. The ellipsis is hidden from screen
 * readers because the outer span already speaks for the whole placeholder.
 */
export function ImagePlaceholder(props: { label: string | null; loading: boolean }) {
  return (
    <span className={styles.placeholder} role="img" aria-label={props.label ?? undefined}>
      {props.loading ? <span aria-hidden="true">…</span> : MessageIcons.brokenImage(24)}
    </span>
  );
}

/**
 * A picture of an answer. Only "https" addresses with a host are fetched; anything else is the
 * placeholder and can't be tapped. An "fm-image:" title picks the shape and marks generated ones.
 */
export function AnswerImage(props: { src: string; alt: string; title: string | null }) {
  // Both hooks have to stay above the early return for refused addresses, since React needs the
  // same hooks in the same order on every render.
  const texts = useTextArea(messageTexts);
  const viewer = useTextArea(viewerTexts);
  const alt = props.alt.trim();
  if (!isSecureWebImageUrl(props.src)) {
    return (
      <span className={styles.answerImage} data-testid="answer-image-placeholder">
        <ImagePlaceholder label={alt === "" ? null : alt} loading={false} />
      </span>
    );
  }
  const url = props.src.trim();
  const metadata = imageMetadata(props.title);
  // The button needs a name even when the answer gives no alternative text, so a general one takes
  // its place.
  const label = alt === "" ? texts.viewImage : alt;
  // A blank model counts as none, which keeps the caption from ending in a lone separator.
  const model = metadata.model?.trim() ?? "";
  // The catch drops a rejection of the viewer's promise, which would otherwise surface as an
  // unhandled one.
  const open = () => {
    AppImageViewer.show([{ image: AppNetworkImage.provider(url), label }], {
      closeLabel: viewer.viewerCloseImage,
      errorText: viewer.viewerImageLoadFailed,
    }).catch(() => {});
  };
  return (
    <span className={styles.answerImage} data-testid="answer-image">
      <button
        type="button"
        className={styles.answerPicture}
        style={{ aspectRatio: String(imageAspectRatio(metadata)) }}
        aria-label={label}
        onClick={open}
      >
        <AppNetworkImage
          url={url}
          semanticLabel={alt}
          loadingBuilder={(picture, progress) =>
            progress ? <ImagePlaceholder label={label} loading /> : picture
          }
          errorBuilder={() => <ImagePlaceholder label={label} loading={false} />}
        />
      </button>
      {metadata.kind === "generated" && (
        <span
          className={styles.attribution}
          data-testid="answer-image-attribution"
          style={{ fontSize: appFont(12) }}
        >
          {texts.generatedIllustration}
          {model !== "" && `${texts.separator}${model}`}
        </span>
      )}
    </span>
  );
}
