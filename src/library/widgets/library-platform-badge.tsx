/*
 * Draws a platform's mark as an inline SVG on a coloured square, and a grey placeholder with the
 * same mark in its centre. Both go through one table, built once when the module loads and keyed
 * by platform; the placeholder hands its platform, size and radius to the badge, which looks up
 * the tile and scales the glyph. The badge is hidden from assistive technology, so a caller that
 * needs the platform announced must name it in text of its own.
 */
import type { ReactNode } from "react";
import type { LibraryPlatform } from "../models/library-enums";
import { libraryPalette } from "./library-palette";

/**
 * The badge paints the background on its outer span and passes the ink to the svg as its fill,
 * which the paths inherit because they set none themselves.
 */
interface Tile {
  readonly background: string;
  readonly ink: string;
  /**
   * Only the content of an svg element, drawn in a 24 by 24 coordinate space. A path on another
   * grid would come out clipped or too small.
   */
  readonly glyph: ReactNode;
}

// Our own marks on a 24-unit grid. The two branded platforms get a tile of their colour with a
// simple glyph of ours, never the platforms' artwork.
const tiles: Record<LibraryPlatform, Tile> = {
  xiaohongshu: {
    background: "#FF2442",
    ink: "#FFFFFF",
    glyph: (
      <path d="M6 5h9a3 3 0 0 1 3 3v11H9a3 3 0 0 1-3-3V5Zm2 2v9a1 1 0 0 0 1 1h7V8a1 1 0 0 0-1-1H8Zm2 2h4v1.6h-4V9Zm0 3h4v1.6h-4V12Z" />
    ),
  },
  douyin: {
    background: "#111111",
    ink: "#FFFFFF",
    glyph: (
      <path d="M13 4h2.6a4.4 4.4 0 0 0 3.4 3.6v2.6a7 7 0 0 1-3.4-1.1V15a5 5 0 1 1-5-5v2.7A2.3 2.3 0 1 0 13 15V4Z" />
    ),
  },
  bilibili: {
    background: "#00A1D6",
    ink: "#FFFFFF",
    glyph: (
      <path d="M8.5 3.5 11 6h2l2.5-2.5 1.1 1.1L15.2 6H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.8L7.4 4.6l1.1-1.1ZM5 8v9h14V8H5Z" />
    ),
  },
  youtube: { background: "#FF0000", ink: "#FFFFFF", glyph: <path d="M8 5v14l11-7L8 5Z" /> },
  wechat: {
    background: "#07C160",
    ink: "#FFFFFF",
    glyph: (
      <path d="M12 4c4.97 0 9 3.36 9 7.5S16.97 19 12 19c-1.1 0-2.15-.16-3.12-.46L5 20.5l1.2-3.3A7.1 7.1 0 0 1 3 11.5C3 7.36 7.03 4 12 4Z" />
    ),
  },
  web: {
    background: "#E2E8F0",
    ink: "#4A5568",
    glyph: (
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-2.95a15.6 15.6 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.9 8ZM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96ZM4.26 14a7.9 7.9 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4H4.26Zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A8 8 0 0 1 5.08 16Zm2.95-8H5.08a8 8 0 0 1 4.33-3.56A15.6 15.6 0 0 0 8.03 8ZM12 19.96A14.1 14.1 0 0 1 10.09 16h3.82A14.1 14.1 0 0 1 12 19.96ZM14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4Zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56ZM16.36 14a16.5 16.5 0 0 0 0-4h3.38a7.9 7.9 0 0 1 0 4h-3.38Z" />
    ),
  },
  unknown: {
    background: "#E2E8F0",
    ink: "#4A5568",
    glyph: (
      <path d="M3.9 12A3.1 3.1 0 0 1 7 8.9h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12ZM8 13h8v-2H8v2Zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10Z" />
    ),
  },
};

/** The square mark of a platform: a coloured tile with a centred glyph of 0.68 of its size. */
export function LibraryPlatformBadge(props: {
  platform: LibraryPlatform;
  /**
   * Side of the square in pixels, also the base for the glyph's size.
   */
  size: number;
  radius: number;
  testId?: string;
  /**
   * Left out, it stays undefined and React writes no opacity style, so the badge is opaque.
   */
  opacity?: number;
}) {
  // There is no fallback, so the value must be one of the table's keys. Data with an unrecognised
  // platform has to be mapped to "unknown" before it gets here.
  const tile = tiles[props.platform];
  // A size of 50 gives a glyph of 34, which leaves 8 on each side. The viewBox scales the path, so
  // the table needs no sizes.
  const glyph = props.size * 0.68;
  return (
    <span
      data-testid={props.testId}
      data-platform={props.platform}
      aria-hidden="true"
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: props.size,
        height: props.size,
        borderRadius: props.radius,
        background: tile.background,
        opacity: props.opacity,
        overflow: "hidden",
      }}
    >
      <svg width={glyph} height={glyph} viewBox="0 0 24 24" fill={tile.ink} focusable="false">
        {tile.glyph}
      </svg>
    </span>
  );
}

/** The neutral stand-in for a missing, loading or failed image: the platform's mark on grey. */
export function LibraryImagePlaceholder(props: {
  platform: LibraryPlatform;
  badgeSize: number;
  badgeRadius: number;
  testId?: string;
}) {
  // Takes the full width and height of its parent, so the parent has to set the picture's
  // dimensions. The test id goes on this outer box, and the inner badge gets none.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
        background: libraryPalette.placeholder,
      }}
    >
      <LibraryPlatformBadge platform={props.platform} size={props.badgeSize} radius={props.badgeRadius} />
    </div>
  );
}
