import type { ReactNode } from "react";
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
