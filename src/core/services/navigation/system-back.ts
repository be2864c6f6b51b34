/** A page's say on the system back action (a pop guard). */
export interface PopGuard {
  /** Whether the back action may pop the page (or leave the app when nothing is left to pop). */
  readonly canPop: boolean;
  /** Runs when the guard refused the back action. */
  onPopRefused(): void;
}

export type SystemBackOutcome = "overlay" | "refused" | "popped" | "exit";

export interface SystemBackInput {
  /** Closes the topmost dialog or sheet; false when none is open. */
  readonly closeTopOverlay: () => boolean;
  /** The guard of the page on top, if it has one. */
  readonly guard: PopGuard | null;
  readonly canPop: boolean;
  readonly pop: () => void;
}

/**
 * The system back action: the topmost overlay closes first; then the top page's guard decides;
 * then the page pops, or, with nothing left to pop, the app is left ("exit").
 */
export function dispatchSystemBack(input: SystemBackInput): SystemBackOutcome {
  if (input.closeTopOverlay()) return "overlay";
  if (input.guard && !input.guard.canPop) {
    input.guard.onPopRefused();
    return "refused";
  }
  if (!input.canPop) return "exit";
  input.pop();
  return "popped";
}

/**
 * Whether the system back gesture may pop an in-shell page: only on the bare new-chat page with
 * nothing to pop and the sidebar closed (then back leaves the app); otherwise the main shell
 * decides what back does.
 */
export function mainShellRouteCanPop(
  currentPath: string | null,
  routerCanPop: boolean,
  sidebarOpen: boolean,
): boolean {
  return currentPath === "/chat/new" && !routerCanPop && !sidebarOpen;
}
