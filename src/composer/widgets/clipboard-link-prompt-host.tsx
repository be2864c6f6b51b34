import type { ReactNode } from "react";

/** Wraps the main shell for the current location (the clipboard link prompt comes later). */
export function ClipboardLinkPromptHost(props: { currentPath: string; children?: ReactNode }) {
  return props.children;
}
