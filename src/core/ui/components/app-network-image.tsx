import type { ReactNode } from "react";
import { useWindowSize } from "../responsive/app-media-query";
import { AppImageSource, type ImageDecodeSize, type NetworkImageSource } from "./app-image-source";
import { AppImagePicture } from "./app-image-picture";
import styles from "./app-network-image.module.css";
import type { ImageLoadProgress } from "./image-source-loader";
import { type NetworkImageConstraints, networkImageCacheWidth } from "./network-image-cache-width";
import { useImageSource } from "./use-image-source";

export interface AppNetworkImageProps {
  readonly url: string;
  /** Layout width in logical pixels; none takes the width of the box. */
  readonly width?: number;
  readonly semanticLabel?: string;
  /** Decode width in physical pixels (see `networkImageCacheWidth`); none decodes at full size. */
  readonly cacheWidth?: number | null;
  readonly cacheHeight?: number | null;
  /** What shows while loading: gets the picture and the progress (null once it is ready). */
  readonly loadingBuilder?: (picture: ReactNode, progress: ImageLoadProgress | null) => ReactNode;
  /** What shows when the picture fails to load or decode. */
  readonly errorBuilder?: () => ReactNode;
}

/**
 * A remote picture through the disk cache, cover-fitted and centred. A new address starts a fresh
 * picture instead of keeping the previous one on screen.
 */
export function AppNetworkImage(props: AppNetworkImageProps) {
  return <NetworkImageView key={props.url} {...props} />;
}

/** The image source of a remote picture, for views (and viewer items) that draw sources. */
AppNetworkImage.provider = (url: string, size: ImageDecodeSize = {}): NetworkImageSource =>
  AppImageSource.network(url, size);

function NetworkImageView(props: AppNetworkImageProps) {
  const source = AppNetworkImage.provider(props.url, {
    cacheWidth: props.cacheWidth,
    cacheHeight: props.cacheHeight,
  });
  const { image, state, onElementError } = useImageSource(source);

  let content: ReactNode;
  if (state.status === "failed") {
    content = props.errorBuilder?.() ?? null;
  } else {
    const picture = image ? (
      <AppImagePicture image={image} fit="cover" label={props.semanticLabel} onError={onElementError} />
    ) : null;
    const progress =
      state.status === "loading" ? (state.progress ?? { loadedBytes: 0, expectedBytes: null }) : null;
    content = props.loadingBuilder ? props.loadingBuilder(picture, progress) : picture;
  }
  return (
    <span className={styles.root} style={{ width: props.width }} data-image-state={state.status}>
      {content}
    </span>
  );
}

/** The decode width for a picture laid out at `constraints`, on this screen. */
export function useNetworkImageCacheWidth(constraints: NetworkImageConstraints): number {
  const screenWidth = useWindowSize().width;
  const devicePixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return networkImageCacheWidth({ devicePixelRatio, screenWidth }, constraints);
}
