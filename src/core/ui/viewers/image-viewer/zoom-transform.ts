/** A point in the page's own coordinates (logical pixels from its top left). */
export interface ViewerPoint {
  readonly x: number;
  readonly y: number;
}

export interface ViewerSize {
  readonly width: number;
  readonly height: number;
}

export const zoomLimits = { min: 0.5, max: 4 } as const;

/** The greatest length of the transform's x, y and z axis vectors. */
export function maxAxisScale(m: DOMMatrixReadOnly): number {
  const x = Math.hypot(m.m11, m.m12, m.m13);
  const y = Math.hypot(m.m21, m.m22, m.m23);
  const z = Math.hypot(m.m31, m.m32, m.m33);
  return Math.max(x, y, z);
}

/** A picture counts as zoomed in once its largest axis scale is above 1.01. */
export function isZoomedTransform(m: DOMMatrixReadOnly): boolean {
  return maxAxisScale(m) > 1.01;
}

/** The double-tap zoom around `p`: q maps to 2.5 q − 1.5 p, so the touched point stays put. */
export function doubleTapZoom(p: ViewerPoint): DOMMatrix {
  return new DOMMatrix().translate(-1.5 * p.x, -1.5 * p.y).scale(2.5, 2.5, 2.5);
}

/** Between two scale-and-translate transforms: translation and scale each linearly. */
export function interpolateTransform(a: DOMMatrixReadOnly, b: DOMMatrixReadOnly, t: number): DOMMatrix {
  const lerp = (from: number, to: number) => from + (to - from) * t;
  const m = new DOMMatrix();
  m.m11 = lerp(a.m11, b.m11);
  m.m22 = lerp(a.m22, b.m22);
  m.m33 = lerp(a.m33, b.m33);
  m.m41 = lerp(a.m41, b.m41);
  m.m42 = lerp(a.m42, b.m42);
  m.m43 = lerp(a.m43, b.m43);
  return m;
}

/**
 * The pinch from `start`: scaled by `scaleChange` (the result kept within the zoom limits) so that
 * the scene point under `startFocal` comes to lie under `focal`.
 */
export function pinchTransform(
  start: DOMMatrixReadOnly,
  startFocal: ViewerPoint,
  focal: ViewerPoint,
  scaleChange: number,
): DOMMatrix {
  const startScale = maxAxisScale(start);
  const scale = Math.min(zoomLimits.max, Math.max(zoomLimits.min, startScale * scaleChange));
  const k = scale / startScale;
  return new DOMMatrix()
    .translate(focal.x, focal.y)
    .scale(k, k, k)
    .translate(-startFocal.x, -startFocal.y)
    .multiply(start);
}

/**
 * Keeps a zoomed picture covering the page (no empty band can be dragged into view); a picture
 * smaller than the page is centred on that axis.
 */
export function constrainTransform(m: DOMMatrixReadOnly, size: ViewerSize): DOMMatrix {
  const out = DOMMatrix.fromMatrix(m);
  const scale = maxAxisScale(m);
  const fit = (translation: number, extent: number) => {
    const scaled = extent * scale;
    if (scaled <= extent) return (extent - scaled) / 2;
    return Math.min(0, Math.max(extent - scaled, translation));
  };
  out.m41 = fit(m.m41, size.width);
  out.m42 = fit(m.m42, size.height);
  return out;
}
