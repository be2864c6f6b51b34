// The sidebar's own line drawings, on a 20-unit grid; the active form is drawn heavier and darker.

export type SidebarIconName = "new-chat" | "search" | "library" | "settings";

const paths: Record<SidebarIconName, string> = {
  "new-chat": "M4 4.5h12v8.5H9l-3.5 3v-3H4z M10 6.5v4 M8 8.5h4",
  search: "M8.75 3.5a5.25 5.25 0 1 1 0 10.5a5.25 5.25 0 1 1 0-10.5z M12.5 12.5l4 4",
  library: "M5 3.5h10v13l-5-3.5l-5 3.5z",
  settings:
    "M10 7a3 3 0 1 1 0 6a3 3 0 1 1 0-6z M10 2.5v2 M10 15.5v2 M2.5 10h2 M15.5 10h2 M4.7 4.7l1.4 1.4 M13.9 13.9l1.4 1.4 M4.7 15.3l1.4-1.4 M13.9 6.1l1.4-1.4",
};

/** One destination's icon; hidden from assistive technologies (the row carries the label). */
export function SidebarIcon(props: {
  name: SidebarIconName;
  active?: boolean;
  size: number;
  color?: string;
  testId?: string;
}) {
  const color = props.color ?? (props.active ? "#111111" : "#555555");
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 20 20"
      fill="none"
      aria-hidden="true"
      focusable="false"
      data-testid={props.testId}
      data-active={props.active ? "true" : "false"}
    >
      <path
        d={paths[props.name]}
        stroke={color}
        strokeWidth={props.active ? 1.9 : 1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The menu glyph of the new chat's app bar. */
export function MenuIcon(props: { size: number }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 7h16 M4 12h11 M4 17h16" stroke="#222222" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
