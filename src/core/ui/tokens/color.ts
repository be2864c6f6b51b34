/** An RGBA colour with channels 0..255 and alpha 0..1. */
export interface RgbaColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** CSS text of a 0xAARRGGBB colour. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  return rgbaToCss({ r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: a / 255 });
}

export function rgbaToCss(color: RgbaColor): string {
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${round(color.a)})`;
}

/** Reads "transparent", #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() and rgba(); null for anything else. */
export function parseCssColor(text: string): RgbaColor | null {
  const value = text.trim().toLowerCase();
  if (value === "transparent") return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join("") : hex;
    const channel = (i: number) => Number.parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return { r: channel(0), g: channel(1), b: channel(2), a: full.length === 8 ? channel(3) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(value)?.[1];
  if (fn) {
    const parts = fn.split(/[\s,/]+/).filter(Boolean);
    if (parts.length !== 3 && parts.length !== 4) return null;
    const [r, g, b] = parts.slice(0, 3).map(Number);
    const alphaText = parts[3];
    const a =
      alphaText === undefined
        ? 1
        : alphaText.endsWith("%")
          ? Number.parseFloat(alphaText) / 100
          : Number(alphaText);
    if ([r, g, b, a].some((n) => n === undefined || !Number.isFinite(n))) return null;
    return { r: r as number, g: g as number, b: b as number, a };
  }
  return null;
}

/** The colour with its alpha replaced; texts that cannot be read come back unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const parsed = parseCssColor(color);
  return parsed ? rgbaToCss({ ...parsed, a: opacity }) : color;
}

/** Whether the colour is fully transparent (texts that cannot be read count as opaque). */
export function isFullyTransparent(color: string): boolean {
  return parseCssColor(color)?.a === 0;
}
