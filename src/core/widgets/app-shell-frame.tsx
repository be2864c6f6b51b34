import type { ReactNode } from "react";
import { ClipboardLinkPromptHost } from "../../composer/widgets/clipboard-link-prompt-host";
import { MainShell } from "./main-shell";

/** The shell route's view: the clipboard link prompt around the main shell and its pages. */
export function AppShellFrame(props: { currentPath: string; children?: ReactNode }) {
  return (
    <ClipboardLinkPromptHost currentPath={props.currentPath}>
      <MainShell currentPath={props.currentPath}>{props.children}</MainShell>
    </ClipboardLinkPromptHost>
  );
}
