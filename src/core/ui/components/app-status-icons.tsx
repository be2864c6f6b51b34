// The kit's own drawings of the two status glyphs, on a 24-unit grid like the icon sets they follow.

/** A circle outline with an exclamation mark, with rounded ends. */
export function AppErrorOutlineIcon(props: { size: number; color: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="8.75" stroke={props.color} strokeWidth="2" />
      <path d="M12 7.75v5" stroke={props.color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.25" r="1.15" fill={props.color} />
    </svg>
  );
}

/** An outlined in-tray. */
export function AppInboxOutlineIcon(props: { size: number; color: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="3.75" y="3.75" width="16.5" height="16.5" rx="2" stroke={props.color} strokeWidth="1.8" />
      <path
        d="M3.75 13.5h4.5a3.75 3.75 0 0 0 7.5 0h4.5"
        stroke={props.color}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
