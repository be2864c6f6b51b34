import { stableNetworkImageCacheKey } from "./network-image-cache-key";

/** A remote picture fetched through the disk cache, under its stable key, decoded at a bounded size. */
export interface NetworkImageSource {
  readonly kind: "network";
  readonly url: string;
  readonly cacheKey: string;
  /** Decode width in physical pixels; null decodes at full size. */
  readonly cacheWidth: number | null;
  readonly cacheHeight: number | null;
  readonly scale: number;
}

/** A remote picture drawn straight from its address, without the disk cache. */
export interface UrlImageSource {
  readonly kind: "url";
  readonly url: string;
}

/** A picture in memory (a picked file, downloaded bytes). */
export interface BytesImageSource {
  readonly kind: "bytes";
  readonly data: Blob;
  readonly cacheWidth: number | null;
  readonly cacheHeight: number | null;
}

/** Any picture a kit view can draw. */
export type AppImageSource = NetworkImageSource | UrlImageSource | BytesImageSource;

export interface ImageDecodeSize {
  readonly cacheWidth?: number | null;
  readonly cacheHeight?: number | null;
}

export const AppImageSource = {
  network(url: string, size: ImageDecodeSize = {}): NetworkImageSource {
    return {
      kind: "network",
      url,
      cacheKey: stableNetworkImageCacheKey(url),
      cacheWidth: size.cacheWidth ?? null,
      cacheHeight: size.cacheHeight ?? null,
      scale: 1,
    };
  },

  url(url: string): UrlImageSource {
    return { kind: "url", url };
  },

  bytes(data: Blob | Uint8Array<ArrayBuffer>, type = "", size: ImageDecodeSize = {}): BytesImageSource {
    return {
      kind: "bytes",
      data: data instanceof Blob ? data : new Blob([data], { type }),
      cacheWidth: size.cacheWidth ?? null,
      cacheHeight: size.cacheHeight ?? null,
    };
  },
} as const;
