/** What the decode width depends on: the screen and its pixel density. */
export interface NetworkImageMedia {
  readonly devicePixelRatio: number;
  /** Logical width of the screen (the window in the browser build). */
  readonly screenWidth: number;
}

/** The box a picture is laid out in; only its largest width counts. */
export interface NetworkImageConstraints {
  readonly maxWidth: number;
}

/** Decoded pictures never exceed this width, which bounds their memory. */
export const networkImageMaxDecodeWidth = 4096;

/**
 * The width in physical pixels at which a picture laid out under `constraints` is decoded; an
 * unbounded or unusable width falls back to the screen's.
 */
export function networkImageCacheWidth(
  media: NetworkImageMedia,
  constraints: NetworkImageConstraints,
): number {
  const { maxWidth } = constraints;
  const width = Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : media.screenWidth;
  return physicalPixels(media, width);
}

/** A logical width as physical pixels, rounded up and kept within 1..4096. */
export function physicalPixels(media: NetworkImageMedia, logicalWidth: number): number {
  const pixels = Math.ceil(logicalWidth * media.devicePixelRatio);
  if (Number.isNaN(pixels)) return 1;
  return Math.min(networkImageMaxDecodeWidth, Math.max(1, pixels));
}
