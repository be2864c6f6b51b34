// Our own glyphs on a 24-unit grid for the import card.
export const SourceImportIcons = {
  // The stroke is fixed white, so the mark needs a coloured disc behind it. The stroke scales with
  // the grid: at size 12 its 2.6 units come out 1.3 pixels wide.
  check: (size: number) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke="#FFFFFF"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  // Two separate strokes never meet at a corner, so this path sets round caps but no line join.
  cross: (size: number) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path d="M7 7l10 10M17 7L7 17" stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  ),
  /** A ring with one bright arc: turning, it reads as work in progress. */
  progress: (size: number) => (
    <svg width={size} height={size} viewBox="0 0 20 20" fill="none" aria-hidden="true" focusable="false">
      <circle cx={10} cy={10} r={7.5} stroke="#E8DCCB" strokeWidth={2.2} />
      <path d="M10 2.5a7.5 7.5 0 0 1 7.5 7.5" stroke="#FFA133" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  ),
  // The fold and the two text lines run opposite to the page outline, so the default nonzero fill
  // rule leaves them as holes; reversing one would fill it in.
  article: (size: number) => (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#9A9A96" aria-hidden="true" focusable="false">
      <path d="M6 3h9l5 5v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm8 1.5V9h4.5L14 4.5ZM7 12v1.6h10V12H7Zm0 3.5v1.6h7v-1.6H7Z" />
    </svg>
  ),
} as const;
