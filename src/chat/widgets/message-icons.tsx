/*
 * Builds the icons as functions of a size, each handing its SVG shapes to one shared line glyph
 * wrapper. The shapes keep to coordinates between 0 and 24 whatever size is asked for, so a new
 * one has to be drawn in the same space. File icons go through a single function that picks the
 * shape from a table by name.
 */
import type { ReactNode } from "react";
import { lineGlyph } from "../../core/ui/components/line-glyph";

/** The message views' glyphs; they paint with `currentColor`. */
const glyph = (size: number, children: ReactNode, fill = false) => lineGlyph(size, children, { fill });

export const MessageIcons = {
  // The rectangle is the front sheet. The path draws just the visible part of the sheet behind it,
  // since an unfilled front wouldn't cover the hidden edges.
  copy: (size: number) =>
    glyph(
      size,
      <>
        <rect x="8" y="8" width="12" height="12" rx="2" />
        <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
      </>,
    ),
  textFields: (size: number) => glyph(size, <path d="M4 6h10M9 6v12M14 12h6M17 12v6" />),
  quote: (size: number) =>
    glyph(size, <path d="M10 7H6a2 2 0 0 0-2 2v3h5v5H4M20 7h-4a2 2 0 0 0-2 2v3h5v5h-5" />),
  delete: (size: number) => glyph(size, <path d="M5 7h14M10 11v6M14 11v6M7 7l1 12h8l1-12M9 7V4h6v3" />),
  multiSelect: (size: number) =>
    glyph(
      size,
      <>
        <circle cx="12" cy="12" r="8" />
        <path d="m8.5 12 2.5 2.5 4.5-5" />
      </>,
    ),
  close: (size: number) => glyph(size, <path d="M6 6l12 12M18 6 6 18" />),
  // The last stroke is only 0.01 long and makes the dot under the bar.
  errorOutline: (size: number) =>
    glyph(
      size,
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </>,
    ),
  image: (size: number) =>
    glyph(
      size,
      <>
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="m3 16 5-5 4 4 3-3 6 6" />
      </>,
    ),
  brokenImage: (size: number) =>
    glyph(size, <path d="M3 5h18v6l-3-2-3 3-3-3-3 3-3-2-3 2zM3 15l3-2 3 2 3-3 3 3 3-2 3 2v4H3z" />),
  chevronRight: (size: number) => glyph(size, <path d="m9 6 6 6-6 6" />),
  globe: (size: number) =>
    glyph(
      size,
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" />
      </>,
    ),
  // Reads the table when called, not when the module loads, which is why the table can be declared
  // further down.
  file: (size: number, name: FileIconName) => glyph(size, fileIconPaths[name]),
} as const;

export type FileIconName = "pdf" | "description" | "article" | "zip" | "audio" | "video" | "attach";

/**
 * The Record type demands a shape for each name, so a name added to the union fails the type check
 * until it is drawn here.
 */
const fileIconPaths: Record<FileIconName, ReactNode> = {
  pdf: <path d="M6 3h9l4 4v14H6zM9 13h2a1.5 1.5 0 0 0 0-3H9v6" />,
  description: <path d="M6 3h9l4 4v14H6zM9 12h7M9 16h7" />,
  article: <path d="M5 4h14v16H5zM8 8h8M8 12h8M8 16h5" />,
  zip: <path d="M4 6h6l2 2h8v11H4zM14 10v2M14 14v2" />,
  audio: <path d="M9 18V6l10-2v12M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3zM19 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z" />,
  video: <path d="M3 6h13v12H3zM16 10l5-3v10l-5-3" />,
  attach: <path d="M8 12.5 14.5 6a3 3 0 0 1 4.2 4.2L11 18a5 5 0 0 1-7-7l7-7" />,
};
