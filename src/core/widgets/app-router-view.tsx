import { type ReactNode, Suspense, useMemo } from "react";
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

function pageSlot(entry: AppPageEntry): PageSlot {
  return {
    key: entry.key,
    animated: entry.route.transition !== "none",
    element: (
      <AppPageEntryScope entry={entry}>
        <RouteSurface entry={entry}>
          {/* Pages load on demand; the white surface shows meanwhile. */}
          <Suspense fallback={null}>{entry.route.render(entry)}</Suspense>
        </RouteSurface>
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
    if (group.kind === "page") return pageSlot(group.entry);
    const top = group.entries[group.entries.length - 1];
    const shellNavigator = <PageNavigator slots={group.entries.map(pageSlot)} transition={transition} />;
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
