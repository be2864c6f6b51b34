/*
 * Wraps the shared lineGlyph helper with a default size and a stroke width of 2, and builds a few
 * ready-made icons on it; the editing icons reuse the same Glyph with a default size of their own.
 */
import { lineGlyph } from "../../core/ui/components/line-glyph";

/** The small glyphs of the action screens, drawn in the current text colour. */
export function Glyph(props: { size?: number; children: React.ReactNode }) {
  return lineGlyph(props.size ?? 18, props.children, { strokeWidth: 2 });
}

/**
 * Like the icons after it, this takes no props and is drawn at 18; another size needs Glyph
 * itself.
 */
export const ChevronRightGlyph = () => (
  <Glyph>
    <path d="M9 6l6 6-6 6" />
  </Glyph>
);

export const CheckGlyph = () => (
  <Glyph>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Glyph>
);

export const BrokenLinkGlyph = () => (
  <Glyph>
    <path d="M10 14l-1.5 1.5a3.5 3.5 0 0 1-5-5L5 9M14 10l1.5-1.5a3.5 3.5 0 0 1 5 5L19 15M8 3v3M3 8h3M16 21v-3M21 16h-3" />
  </Glyph>
);

export const DownloadGlyph = () => (
  <Glyph>
    <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
  </Glyph>
);

export const ShareGlyph = () => (
  <Glyph>
    <path d="M12 15V4M8 8l4-4 4 4M5 13v6h14v-6" />
  </Glyph>
);
