/*
 * Draws the snackbar's icons as stroked outlines. Each icon supplies only its shapes and passes
 * its size to Svg, which hands both to lineGlyph with one shared stroke width, so line weight is
 * changed in a single place.
 */
import type { ReactNode } from "react";
import { lineGlyph } from "../components/line-glyph";

/** Line icons of the snackbar, drawn in `currentColor`. */

interface IconProps {
  size: number;
}

function Svg(props: IconProps & { children: ReactNode }) {
  return lineGlyph(props.size, props.children, { strokeWidth: 2 });
}

/**
 * The 0.1 long segment is the dot of the i, drawn as a stroke like the rest. ErrorOutlineIcon
 * turns the arrangement over, with the dot below the stem.
 */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </Svg>
  );
}

export function CheckCircleOutlineIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.2 2.7 2.7L16.2 9.4" />
    </Svg>
  );
}

export function WarningTriangleIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <path d="M10.3 4.2 2.6 17.6A2 2 0 0 0 4.3 20.6h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4.2M12 16.8v.1" />
    </Svg>
  );
}

export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.1" />
    </Svg>
  );
}

/**
 * The rear sheet is an open path that ends on the front sheet's top and left edges, at (15.5, 8.5)
 * and (8.5, 15.5), so no line crosses the unfilled front sheet.
 */
export function CopyIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2" />
      <path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5" />
    </Svg>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Svg size={props.size}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </Svg>
  );
}
