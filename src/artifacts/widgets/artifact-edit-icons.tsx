/*
 * Supplies line drawings as small components, each a set of SVG shapes inside a local Glyph that
 * fills in a default size and hands the drawing over to the shared Glyph. EditGlyphs gathers them
 * in one object, so callers render a member as a tag, such as `<EditGlyphs.save />`. Its entries
 * take no props, which means a call site can't change their size. The mark at the end stands
 * apart: it takes its size from the caller and brings its own 48-unit box and fixed colours.
 */
import { Glyph as ArtifactGlyph } from "./artifact-icons";

/** The glyphs of editing, ordering, exporting and sharing; they paint with `currentColor`. */
function Glyph(props: { size?: number; children: React.ReactNode }) {
  // The shared Glyph falls back to 18, so the 20 has to be passed on explicitly; an entry meant to
  // be smaller states its 18 itself.
  return <ArtifactGlyph size={props.size ?? 20}>{props.children}</ArtifactGlyph>;
}

export const EditGlyphs = {
  arrowUp: () => (
    <Glyph>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </Glyph>
  ),
  arrowDown: () => (
    <Glyph>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Glyph>
  ),
  notes: () => (
    <Glyph>
      <path d="M5 4h14v16H5zM8 9h8M8 13h8M8 17h5" />
    </Glyph>
  ),
  remove: () => (
    <Glyph>
      <path d="M5 7h14M10 11v6M14 11v6M7 7l1 12h8l1-12M9 7V4h6v3" />
    </Glyph>
  ),
  dragHandle: () => (
    <Glyph>
      <path d="M5 9h14M5 15h14" />
    </Glyph>
  ),
  save: () => (
    <Glyph size={18}>
      <path d="M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6" />
    </Glyph>
  ),
  // The `v.01` is a segment of almost no length, so what shows of it is the stroke itself: the dot
  // under the bar.
  errorOutline: () => (
    <Glyph size={18}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V13M12 16.5v.01" />
    </Glyph>
  ),
  globe: () => (
    <Glyph>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z" />
    </Glyph>
  ),
  link: () => (
    <Glyph size={18}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Glyph>
  ),
  linkOff: () => (
    <Glyph size={18}>
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M13 6.3l1-1a4 4 0 0 1 5.7 5.7l-1 1M4 4l16 16" />
    </Glyph>
  ),
  copy: () => (
    <Glyph size={18}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </Glyph>
  ),
  share: () => (
    <Glyph size={18}>
      <path d="M12 15V4M8 8l4-4 4 4M5 13v6h14v-6" />
    </Glyph>
  ),
  refresh: () => (
    <Glyph size={18}>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />
    </Glyph>
  ),
  checkCircle: () => (
    <Glyph>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16.5 9.5" />
    </Glyph>
  ),
  table: () => (
    <Glyph>
      <rect x="4" y="5" width="16" height="14" rx="1.5" />
      <path d="M4 10h16M4 14.5h16M10 5v14" />
    </Glyph>
  ),
  document: () => (
    <Glyph>
      <path d="M7 3h7l4 4v14H7zM14 3v4h4M10 12h5M10 16h5" />
    </Glyph>
  ),
  chevronRight: () => (
    <Glyph size={18}>
      <path d="M9 6l6 6-6 6" />
    </Glyph>
  ),
} as const;

/** The product's mark in the public page's app bar. */
export function CorvantaMark(props: { size: number }) {
  // The viewBox scales every shape with the size: at 24 all is drawn at half, so the corner radius
  // of 12 becomes 6. The mark is hidden from assistive technology, so anything it must convey has
  // to stand in text nearby.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <rect x="4" y="6" width="40" height="36" rx="12" fill="#FFA133" />
      <path d="M15 24h18M24 15v18" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
