import type { ReactElement, ReactNode } from "react";

export interface LineGlyphOptions {
  readonly strokeWidth?: number;
  /** Painted as a filled shape rather than a line. */
  readonly fill?: boolean;
}

/** One of our own glyphs on a 24-unit grid: it paints with `currentColor` and is hidden from assistive technology. */
export function lineGlyph(size: number, children: ReactNode, options: LineGlyphOptions = {}): ReactElement {
  const fill = options.fill ?? false;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill ? "currentColor" : "none"}
      stroke={fill ? "none" : "currentColor"}
      strokeWidth={options.strokeWidth ?? 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
