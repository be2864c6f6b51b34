import { AppUpdateCheckHost } from "../../settings/widgets/app-update-check-host";
import { useArtifactShellBarPart } from "../../artifacts/widgets/artifact-shell-bar-part";
import { useConversationShellBarPart } from "../../chat/widgets/conversation-shell-bar-part";
import { useHistoryShellBarPart } from "./history-shell-bar-part";
import type { MainShellBarPart } from "./main-shell-bar-part";
import { ShellTaskFeedbackHost } from "./shell-task-feedback-host";

/**
 * The bar parts for a location, first one winning. Each part is a hook that answers null where it
 * has nothing to add; call every hook on every render, in a fixed order.
 */
export function useMainShellBarParts(location: string): readonly MainShellBarPart[] {
  const parts: Array<MainShellBarPart | null> = [
    useArtifactShellBarPart(location),
    useHistoryShellBarPart(location),
    useConversationShellBarPart(location),
  ];
  return parts.filter((part): part is MainShellBarPart => part !== null);
}

/** Views that live with the shell over every page: timers, checks, the task strip and its toasts. */
export function MainShellHosts(props: { location: string }) {
  return (
    <>
      <AppUpdateCheckHost />
      <ShellTaskFeedbackHost location={props.location} />
    </>
  );
}
