/*
 * Shows a small picture for a capsule in two stages. CapsuleThumbnail first resolves the path, or
 * else the fallback address, to an image source; Picture then loads that source and draws it. The
 * placeholder stands in when the first stage finds nothing or the second fails.
 */
import { useEffect, useState } from "react";
import { useWatch } from "../../core/providers/react";
import {
  type AppImageSource,
  AppImageSource as ImageSources,
} from "../../core/ui/components/app-image-source";
import { AppImagePicture } from "../../core/ui/components/app-image-picture";
import { useImageSource } from "../../core/ui/components/use-image-source";
import { localImageFileReaderProvider } from "../providers/local-image-file-reader-provider";
import { capsuleImageProvider } from "../services/capsule-image-provider";
import styles from "./capsule-tiles.module.css";
import { ComposerIcon } from "./composer-icons";

function Placeholder(props: { iconSize: number }) {
  return (
    <span className={styles.thumbnailPlaceholder} data-testid="composer-image-placeholder">
      <ComposerIcon name="brokenImage" size={props.iconSize} />
    </span>
  );
}

function Picture(props: { source: AppImageSource; iconSize: number }) {
  const load = useImageSource(props.source);
  if (load.state.status === "failed") return <Placeholder iconSize={props.iconSize} />;
  // Not failed but no image yet: the space stays blank, so the broken mark does not flash during
  // loading.
  if (load.image === null) return null;
  return <AppImagePicture image={load.image} fit="cover" onError={load.onElementError} />;
}

/**
 * The picture of a capsule's path ("data:" URI or a file of the app's own folders), else of a
 * remote fallback; a broken-image mark when there is none or it fails.
 */
export function CapsuleThumbnail(props: { value: string; fallbackUrl?: string | null; iconSize: number }) {
  const readLocalFile = useWatch(localImageFileReaderProvider);
  // "pending" means the lookup is still running, null means it ended with nothing to show; the two
  // must stay apart because they draw differently.
  const [source, setSource] = useState<AppImageSource | null | "pending">("pending");
  const { value, fallbackUrl = null } = props;
  useEffect(() => {
    // Each effect run has its own flag. When the value changes or the component unmounts, the
    // cleanup clears it, and a slower earlier lookup cannot overwrite the newer result.
    let current = true;
    // Drops the previous picture at once, so it is not shown for the new value.
    setSource("pending");
    void capsuleImageProvider(value, readLocalFile).then((found) => {
      if (current) setSource(found ?? (fallbackUrl !== null ? ImageSources.url(fallbackUrl) : null));
    });
    return () => {
      current = false;
    };
  }, [value, fallbackUrl, readLocalFile]);
  if (source === "pending") return null;
  if (source === null) return <Placeholder iconSize={props.iconSize} />;
  return <Picture source={source} iconSize={props.iconSize} />;
}
