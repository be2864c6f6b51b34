import { lazy, type ReactNode, Suspense, useMemo } from "react";
import { lazyLoad } from "../utils/lazy-load";
import { groupPageEntries } from "../services/navigation/page-groups";
import { type AppRouteNavigator, AppRouteNavigatorScope } from "../ui/components/app-route-navigator";
import type { AppPageEntry } from "./app-page-route";
import {
  AppPageEntryScope,
  AppRouterScope,
  type CorvantaRouter,
  useAppRouterSnapshot,
} from "./app-router-context";
import { usePageTransitionKind } from "./app-theme-scope";
import { PageNavigator, type PageSlot } from "./page-navigator";
import { RouteSurface } from "./route-surface";

/** Builds the view around the pages of one main shell, for the shell's current path. */
export type ShellRenderer = (currentPath: string, navigator: ReactNode) => ReactNode;

// The back guard of in-shell pages loads with the shell, not with the sign-in page.
const loadShellGuard = lazyLoad(() => import("./shell-page-pop-guard"));
const ShellPagePopGuard = lazy(async () => ({ default: (await loadShellGuard()).ShellPagePopGuard }));

function pageSlot(entry: AppPageEntry, inShell: boolean): PageSlot {
  const surface = (
    <RouteSurface>
      {/* Pages load on demand; the white surface shows meanwhile. */}
      <Suspense fallback={null}>{entry.route.render(entry)}</Suspense>
    </RouteSurface>
  );
  return {
    key: entry.key,
    animated: entry.route.transition !== "none",
    element: (
      <AppPageEntryScope entry={entry}>
        {inShell ? (
          <Suspense fallback={null}>
            <ShellPagePopGuard entry={entry}>{surface}</ShellPagePopGuard>
          </Suspense>
        ) : (
          surface
        )}
      </AppPageEntryScope>
    ),
  };
}

/** The pages of a router: public pages on the root navigator, in-shell pages inside their shell. */
export function AppRouterView(props: { router: CorvantaRouter; renderShell: ShellRenderer }) {
  const { router, renderShell } = props;
  const snapshot = useAppRouterSnapshot(router);
  const transition = usePageTransitionKind();
  const navigator = useMemo<AppRouteNavigator>(() => ({ maybePop: () => router.maybePop() }), [router]);

  const slots = groupPageEntries(snapshot.entries).map((group): PageSlot => {
    if (group.kind === "page") return pageSlot(group.entry, false);
    // Fetched alongside the shell's own chunk, so the pages inside it don't wait for it after.
    // A failure is left for the guard's own load to report.
    loadShellGuard().catch(() => {});
    const top = group.entries[group.entries.length - 1];
    const shellNavigator = (
      <PageNavigator slots={group.entries.map((entry) => pageSlot(entry, true))} transition={transition} />
    );
    return {
      key: group.key,
      animated: true,
      element: (
        <Suspense fallback={null}>{renderShell(top?.location.pathname ?? "", shellNavigator)}</Suspense>
      ),
    };
  });

  return (
    <AppRouterScope router={router}>
      <AppRouteNavigatorScope navigator={navigator}>
        <PageNavigator slots={slots} transition={transition} />
      </AppRouteNavigatorScope>
    </AppRouterScope>
  );
}
