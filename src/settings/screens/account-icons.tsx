/*
 * Draws three line icons for the account screen, each passing its own SVG shapes through one
 * shared wrapper to lineGlyph, so they differ only in their shapes.
 */
import type { ReactNode } from "react";
import { lineGlyph } from "../../core/ui/components/line-glyph";

/** Line icons of the account screen, drawn in the current text colour. */
function LineIcon(props: { size: number; children: ReactNode }) {
  return lineGlyph(props.size, props.children);
}

/**
 * The shoulders run from x 4.5 to 19.5, which centres them under the head at x 12; keep that
 * symmetry when editing.
 */
export function PersonIcon(props: { size: number }) {
  return (
    <LineIcon size={props.size}>
      <circle cx="12" cy="8.5" r="3.8" />
      <path d="M4.5 20c.8-3.8 3.8-6.2 7.5-6.2s6.7 2.4 7.5 6.2" />
    </LineIcon>
  );
}

export function PhotoLibraryIcon(props: { size: number }) {
  return (
    <LineIcon size={props.size}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17.5l4.8-4.6 3.4 3.2 2.6-2.4 5.2 4.6" />
    </LineIcon>
  );
}

export function CameraIcon(props: { size: number }) {
  return (
    <LineIcon size={props.size}>
      <path d="M4 8.5a2 2 0 0 1 2-2h2l1.5-2h5L16 6.5h2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z" />
      <circle cx="12" cy="13" r="3.5" />
    </LineIcon>
  );
}
