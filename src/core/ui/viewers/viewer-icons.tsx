/*
 * Draws the viewers' toolbar and content glyphs as SVG shapes, each handed with its size to the
 * shared `lineGlyph` frame through one local wrapper.
 */
import type { ReactNode } from "react";
import { lineGlyph } from "../components/line-glyph";

// The viewers' glyphs on a 24-unit grid, drawn in the current colour.

interface GlyphProps {
  readonly size: number;
}

function Glyph(props: GlyphProps & { children: ReactNode }) {
  return lineGlyph(props.size, props.children);
}

export function ViewerCloseIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <path d="M6 6l12 12M18 6L6 18" strokeWidth="2" />
    </Glyph>
  );
}

/**
 * The lens is centred on 10.5 and the plus reaches 2.75 units each way, from 7.75 to 13.25. Zoom
 * out repeats the same lens and handle without the upright stroke, so the two buttons line up.
 */
export function ViewerZoomInIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20M10.5 7.75v5.5M7.75 10.5h5.5" />
    </Glyph>
  );
}

export function ViewerZoomOutIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20M7.75 10.5h5.5" />
    </Glyph>
  );
}

export function ViewerCodeIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <path d="M8.5 7L3.5 12l5 5M15.5 7l5 5-5 5" />
    </Glyph>
  );
}

export function ViewerEyeIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <path d="M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="2.75" />
    </Glyph>
  );
}

/**
 * The rear sheet's outline is left open where the front one covers it: it starts and ends on the
 * front sheet's edges.
 */
export function ViewerCopyIcon(props: GlyphProps) {
  return (
    <Glyph size={props.size}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
    </Glyph>
  );
}
