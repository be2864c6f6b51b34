import type { ReactNode } from "react";
import { AppUpdateCheckHost } from "../../settings/widgets/app-update-check-host";
import { useArtifactShellBarPart } from "../../artifacts/widgets/artifact-shell-bar-part";
import type { MainShellBackStep } from "./main-shell-controller";

/**
 * What a page's part adds to the main shell's app bar and back handling (a selection mode with
 * its count title and Cancel, a page's own action). Given fields replace the shell's own: a
 * `title` key (also null) replaces the title rule.
 */
export interface MainShellBarPart {
  readonly title?: string | null;
  readonly leading?: ReactNode;
  /** A selection mode is on: no back button, and the system back runs the shell's handler. */
  readonly selectionActive?: boolean;
  readonly actions?: readonly ReactNode[];
  /** Taken before back goes up (cancel the selection); answers whether it acted. */
  readonly backStep?: MainShellBackStep;
}

/**
 * The bar parts for a location, first one winning. Each part is a hook that answers null where it
 * has nothing to add; call every hook on every render, in a fixed order.
 */
export function useMainShellBarParts(location: string): readonly MainShellBarPart[] {
  const parts: Array<MainShellBarPart | null> = [useArtifactShellBarPart(location)];
  return parts.filter((part): part is MainShellBarPart => part !== null);
}

/** Views that live with the shell and draw nothing of their own (timers, checks, toasts). */
export function MainShellHosts(_props: { location: string }) {
  return <AppUpdateCheckHost />;
}
