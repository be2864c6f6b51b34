import type { AppImageSource } from "./app-image-source";
import { readImageDimensions } from "./image-dimensions";
import { NetworkImageDiskCache } from "./network-image-disk-cache";

/** A picture ready to draw. */
export type LoadedImage =
  /** Decoded at the requested size; drawn on a canvas. */
  | { readonly kind: "bitmap"; readonly bitmap: ImageBitmap }
  /**
   * Drawn by an `<img>`: an object URL of the bytes, or the address itself when the host's
   * pictures cannot be read by script (no CORS headers) or the source asks for no cache.
   */
  | { readonly kind: "element"; readonly src: string };

export interface ImageLoad {
  readonly image: LoadedImage;
  /** Closes the bitmap or revokes the object URL; later calls do nothing. */
  release(): void;
}

export interface ImageLoadProgress {
  readonly loadedBytes: number;
  /** From the answer's length header; null when it has none. */
  readonly expectedBytes: number | null;
}

/** The picture's host answered, but not with a picture. */
export class ImageLoadError extends Error {
  override readonly name = "ImageLoadError";
  constructor(readonly status: number) {
    super(`Image request failed with status ${status}.`);
  }
}

export interface ImageLoaderEnvironment {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly diskCache: NetworkImageDiskCache;
  /** Null where the platform has none (then pictures decode at full size in an `<img>`). */
  readonly createImageBitmap:
    | ((image: Blob | ImageBitmap, options?: ImageBitmapOptions) => Promise<ImageBitmap>)
    | null;
  /** Loads an address into an image element, so that a picture that cannot be drawn fails here. */
  readonly loadElement: (src: string) => Promise<HTMLImageElement>;
}

function loadElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error("Image could not be decoded."));
    element.src = src;
  });
}

let browserEnvironment: ImageLoaderEnvironment | null = null;

/** The running platform's fetch, Cache Storage (where it exists) and decoder. */
export function browserImageLoaderEnvironment(): ImageLoaderEnvironment {
  browserEnvironment ??= {
    fetch: (url, init) => fetch(url, init),
    diskCache: new NetworkImageDiskCache(typeof caches === "undefined" ? null : caches),
    createImageBitmap:
      typeof createImageBitmap === "function"
        ? (image, options) => (options ? createImageBitmap(image, options) : createImageBitmap(image))
        : null,
    loadElement,
  };
  return browserEnvironment;
}

/**
 * Loads a picture for drawing. Remote pictures come from the disk cache under their stable key,
 * else from the network in CORS mode (an opaque answer could not be read and would still cost
 * quota); a host that refuses CORS gets its picture drawn straight from the address.
 */
export async function loadImageSource(
  source: AppImageSource,
  options: {
    readonly signal: AbortSignal;
    readonly onProgress?: (progress: ImageLoadProgress) => void;
    readonly environment?: ImageLoaderEnvironment;
  },
): Promise<ImageLoad> {
  const environment = options.environment ?? browserImageLoaderEnvironment();
  const { signal } = options;
  if (source.kind === "url") return plain(source.url, environment);
  if (source.kind === "bytes") return decode(source.data, source, environment, signal);

  let picture = await environment.diskCache.read(source.cacheKey);
  signal.throwIfAborted();
  if (!picture) {
    let response: Response;
    try {
      response = await environment.fetch(source.url, { mode: "cors", credentials: "omit", signal });
    } catch (error) {
      signal.throwIfAborted();
      // The host sends no CORS headers (or cannot be reached): the image element still may.
      if (error instanceof TypeError) return plain(source.url, environment);
      throw error;
    }
    if (!response.ok) throw new ImageLoadError(response.status);
    picture = await readBody(response, options.onProgress);
    signal.throwIfAborted();
    void environment.diskCache.write(source.cacheKey, picture);
  }
  return decode(picture, source, environment, signal);
}

/** The address drawn by an `<img>` as it is; loaded here first, so failures show as failures. */
async function plain(src: string, environment: ImageLoaderEnvironment): Promise<ImageLoad> {
  await environment.loadElement(src);
  return { image: { kind: "element", src }, release: () => {} };
}

async function readBody(
  response: Response,
  onProgress?: (progress: ImageLoadProgress) => void,
): Promise<Blob> {
  const type = response.headers.get("content-type") ?? "";
  const length = Number(response.headers.get("content-length"));
  const expectedBytes = Number.isFinite(length) && length > 0 ? length : null;
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loadedBytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loadedBytes += value.byteLength;
    onProgress({ loadedBytes, expectedBytes });
  }
  return new Blob(chunks, { type });
}

/** The decoded size: the requested box, covered, keeping the aspect ratio and never enlarged. */
export function decodeSize(
  natural: { readonly width: number; readonly height: number },
  requested: { readonly cacheWidth: number | null; readonly cacheHeight: number | null },
): { width: number; height: number } {
  const { width, height } = natural;
  const byWidth = requested.cacheWidth === null ? 0 : requested.cacheWidth / width;
  const byHeight = requested.cacheHeight === null ? 0 : requested.cacheHeight / height;
  const scale = Math.min(1, Math.max(byWidth, byHeight));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** JPEG keeps its size after the metadata segments; this much of the file holds it nearly always. */
const headerBytes = 256 * 1024;

/**
 * Decodes the picture. With a decode size it becomes a bitmap at that size, decoded off the main
 * thread; without one (or without `createImageBitmap`) an `<img>` draws its object URL.
 */
async function decode(
  picture: Blob,
  requested: { readonly cacheWidth: number | null; readonly cacheHeight: number | null },
  environment: ImageLoaderEnvironment,
  signal: AbortSignal,
): Promise<ImageLoad> {
  const resize = environment.createImageBitmap;
  if (resize && (requested.cacheWidth !== null || requested.cacheHeight !== null)) {
    const bitmap = await decodeBitmap(picture, requested, resize);
    if (signal.aborted) {
      bitmap.close();
      signal.throwIfAborted();
    }
    return { image: { kind: "bitmap", bitmap }, release: () => bitmap.close() };
  }
  const src = URL.createObjectURL(picture);
  let revoked = false;
  const revoke = () => {
    if (revoked) return;
    revoked = true;
    URL.revokeObjectURL(src);
  };
  try {
    await environment.loadElement(src);
    signal.throwIfAborted();
  } catch (error) {
    revoke();
    throw error;
  }
  return { image: { kind: "element", src }, release: revoke };
}

async function decodeBitmap(
  picture: Blob,
  requested: { readonly cacheWidth: number | null; readonly cacheHeight: number | null },
  resize: NonNullable<ImageLoaderEnvironment["createImageBitmap"]>,
): Promise<ImageBitmap> {
  const options = (size: { width: number; height: number }): ImageBitmapOptions => ({
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "medium",
  });
  const header = readImageDimensions(new Uint8Array(await picture.slice(0, headerBytes).arrayBuffer()));
  if (header) return resize(picture, options(decodeSize(header, requested)));
  // A format whose size cannot be read up front: decode it whole, then keep only the smaller copy.
  const full = await resize(picture);
  const size = decodeSize({ width: full.width, height: full.height }, requested);
  if (size.width === full.width && size.height === full.height) return full;
  try {
    return await resize(full, options(size));
  } finally {
    full.close();
  }
}
