/*
 * Builds the library's SVG icons from path data through one factory, so that size, colour and
 * accessibility attributes are handled in a single place. Every icon is hidden from assistive
 * technology and cannot take focus, so the control around it has to supply the name.
 */
import type { ReactNode } from "react";

/** The library's glyphs, drawn on a 24-unit grid in the current colour. */
export interface LibraryIconProps {
  size: number;
  /**
   * Without it the icon follows the CSS text colour of its surroundings.
   */
  color?: string;
  className?: string;
}

/**
 * Call it at module level only: each call makes a new component type, and React would remount the
 * icon if that happened during a render.
 */
function glyph(paths: ReactNode) {
  return function LibraryGlyph(props: LibraryIconProps) {
    return (
      <svg
        width={props.size}
        height={props.size}
        viewBox="0 0 24 24"
        fill={props.color ?? "currentColor"}
        aria-hidden="true"
        focusable="false"
        className={props.className}
      >
        {paths}
      </svg>
    );
  };
}

/**
 * The mark runs in the opposite direction to the circle, so the default nonzero fill rule cuts it
 * out; drawn the same way round, it would vanish into the disc.
 */
export const LibraryErrorIcon = glyph(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />,
);
export const LibrarySyncIcon = glyph(
  <path d="M12 4V1L8 5l4 4V6a6 6 0 0 1 5.2 9l1.46 1.46A8 8 0 0 0 12 4Zm0 14a6 6 0 0 1-5.2-9L5.34 7.54A8 8 0 0 0 12 20v3l4-4-4-4v3Z" />,
);
export const LibraryCheckCircleIcon = glyph(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9Z" />,
);
export const LibraryRefreshIcon = glyph(
  <path d="M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z" />,
);
export const LibraryChevronRightIcon = glyph(
  <path d="M9.3 6.7 10.7 5.3 17.4 12l-6.7 6.7-1.4-1.4 5.3-5.3-5.3-5.3Z" />,
);
export const LibraryExpandMoreIcon = glyph(<path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6-1.4-1.4Z" />);
export const LibraryInfoIcon = glyph(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z" />,
);
export const LibraryWarningIcon = glyph(<path d="M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z" />);
export const LibraryHistoryIcon = glyph(
  <path d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.8 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12Z" />,
);
export const LibraryCloudOffIcon = glyph(
  <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11.5v.5H19a3 3 0 0 1 1.29 5.71l1.45 1.45A5 5 0 0 0 19.35 10.04ZM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27ZM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73Z" />,
);
/**
 * The inner shape is wound against the outer one, which leaves just the outline filled.
 */
export const LibraryMessageOutlineIcon = glyph(
  <path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7l-5 4V6a2 2 0 0 1 2-2Zm0 2v11.84L6.3 16H20V6H4Z" />,
);
/**
 * The two slots are cut out of the bin by the same reversed winding.
 */
export const LibraryDeleteIcon = glyph(
  <path d="M9 3h6l1 2h4v2H4V5h4l1-2ZM6 9h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm2.5 0v8H14v-8h-1.5Z" />,
);
