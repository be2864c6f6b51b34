import { useCallback, useEffect, useState } from "react";
import type { AppImageSource } from "./app-image-source";
import {
  type ImageLoaderEnvironment,
  type ImageLoadProgress,
  type LoadedImage,
  loadImageSource,
} from "./image-source-loader";

export type AppImageLoadState =
  | { readonly status: "loading"; readonly progress: ImageLoadProgress | null }
  | { readonly status: "ready" }
  | { readonly status: "failed" };

export interface ImageSourceLoad {
  /** What to draw once loaded. */
  readonly image: LoadedImage | null;
  readonly state: AppImageLoadState;
  /** For the `<img>` that draws the picture: a later failure to draw it counts as a failure. */
  readonly onElementError: () => void;
}

const loading: AppImageLoadState = { status: "loading", progress: null };

/**
 * Loads `source` while the calling view shows it. A changed source starts afresh (the previous
 * picture is not kept); the bitmap or object URL of a picture no longer shown is released.
 */
export function useImageSource(
  source: AppImageSource,
  environment?: ImageLoaderEnvironment,
): ImageSourceLoad {
  const [image, setImage] = useState<LoadedImage | null>(null);
  const [state, setState] = useState<AppImageLoadState>(loading);

  const identity = source.kind === "bytes" ? source.data : source.url;
  const cacheWidth = source.kind === "url" ? null : source.cacheWidth;
  const cacheHeight = source.kind === "url" ? null : source.cacheHeight;

  useEffect(() => {
    const controller = new AbortController();
    let release: (() => void) | null = null;
    setImage(null);
    setState(loading);
    loadImageSource(source, {
      signal: controller.signal,
      environment,
      onProgress: (progress) => {
        if (!controller.signal.aborted) setState({ status: "loading", progress });
      },
    }).then(
      (load) => {
        if (controller.signal.aborted) {
          load.release();
          return;
        }
        release = () => load.release();
        setImage(load.image);
        setState({ status: "ready" });
      },
      () => {
        if (!controller.signal.aborted) setState({ status: "failed" });
      },
    );
    return () => {
      controller.abort();
      release?.();
    };
    // The source object is rebuilt by every render; what it names is what counts.
  }, [source.kind, identity, cacheWidth, cacheHeight, environment]);

  const onElementError = useCallback(() => setState({ status: "failed" }), []);
  return { image, state, onElementError };
}
