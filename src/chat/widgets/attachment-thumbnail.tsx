import { useEffect, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppImagePicture } from "../../core/ui/components/app-image-picture";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import type { AppImageSource } from "../../core/ui/components/app-image-source";
import { useImageSource } from "../../core/ui/components/use-image-source";
import { localImageFileReaderProvider } from "../../composer/providers/local-image-file-reader-provider";
import { capsuleImageProvider } from "../../composer/services/capsule-image-provider";
import type { MessageAttachment } from "../models/message-attachment";
import { isWebImageUrl } from "./answer-markdown-parts";
import { MessageIcons } from "./message-icons";
import styles from "./message-views.module.css";

/** A web read address worth loading: http or https with a host; anything else is never fetched. */
export function thumbnailReadUrl(attachment: MessageAttachment): string | null {
  const url = attachment.readUrl?.trim() ?? "";
  return url !== "" && isWebImageUrl(url) ? url : null;
}

/** Whether the attachment has any picture to show: a local path or a loadable read address. */
export function hasThumbnailSource(attachment: MessageAttachment): boolean {
  return (attachment.localPath?.trim() ?? "") !== "" || thumbnailReadUrl(attachment) !== null;
}

export function AttachmentPlaceholder(props: { broken: boolean; size?: number }) {
  return (
    <span
      className={styles.placeholder}
      data-testid={props.broken ? "attachment-broken-image" : "attachment-image-placeholder"}
    >
      {props.broken ? MessageIcons.brokenImage(props.size ?? 28) : MessageIcons.image(props.size ?? 28)}
    </span>
  );
}

function LocalPicture(props: { source: AppImageSource; fallbackUrl: string | null }) {
  const load = useImageSource(props.source);
  if (load.state.status === "failed") {
    return props.fallbackUrl !== null ? (
      <RemotePicture url={props.fallbackUrl} />
    ) : (
      <AttachmentPlaceholder broken />
    );
  }
  if (load.image === null) return null;
  return <AppImagePicture image={load.image} fit="cover" onError={load.onElementError} />;
}

function RemotePicture(props: { url: string }) {
  return <AppNetworkImage url={props.url} errorBuilder={() => <AttachmentPlaceholder broken />} />;
}

/**
 * The picture of an attachment: its local path through the capsule picture rule ("data:" or the
 * app's own folders), else its read address when that is http or https with a host.
 */
export function AttachmentThumbnail(props: { attachment: MessageAttachment }) {
  const readLocalFile = useWatch(localImageFileReaderProvider);
  const localPath = props.attachment.localPath?.trim() ?? "";
  const readUrl = thumbnailReadUrl(props.attachment);
  const [local, setLocal] = useState<AppImageSource | null | "pending">(localPath === "" ? null : "pending");
  useEffect(() => {
    if (localPath === "") {
      setLocal(null);
      return;
    }
    let current = true;
    setLocal("pending");
    void capsuleImageProvider(localPath, readLocalFile).then((found) => {
      if (current) setLocal(found);
    });
    return () => {
      current = false;
    };
  }, [localPath, readLocalFile]);
  if (local === "pending") return null;
  if (local !== null) return <LocalPicture source={local} fallbackUrl={readUrl} />;
  if (readUrl !== null) return <RemotePicture url={readUrl} />;
  return <AttachmentPlaceholder broken={localPath !== ""} />;
}
