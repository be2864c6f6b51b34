import type { SessionStatus } from "./auth/models/session-status";
import { LoginPage } from "./auth/screens/login-page";
import { appLogRouteObserver } from "./core/log/app-log-route-observer";
import { resolveStartLocation, splitLocation } from "./core/services/navigation/app-location";
import { AppRouter, type DataRouter, type RouteObserver } from "./core/services/navigation/app-router";
import { appRedirect } from "./core/services/navigation/app-redirect";
import type { AppPageRoute } from "./core/widgets/app-page-route";
import type { CorvantaRouter } from "./core/widgets/app-router-context";
import type { ProvisionalRouterState } from "./deferred-data-router";

// What the first bundle knows of the route table: enough to show the sign-in page before the URL
// router and the rest of the table have loaded.

export const loginPageRoute: AppPageRoute = {
  id: "login",
  name: "login",
  typeName: "LoginPage",
  inShell: false,
  transition: "platform",
  render: () => <LoginPage />,
};

function isAppPageRoute(handle: unknown): handle is AppPageRoute {
  return (
    typeof handle === "object" && handle !== null && typeof (handle as AppPageRoute).render === "function"
  );
}

/** The start location after the redirect, which would otherwise run as the first navigation. */
function redirectedStart(location: string, status: SessionStatus): string {
  let current = location;
  // The table needs at most two steps ("/" to "/chat/new" or "/login"); the bound guards a cycle.
  for (let step = 0; step < 4; step++) {
    const target = appRedirect(splitLocation(current).pathname, status);
    if (target === null) break;
    current = target;
  }
  return current;
}

/**
 * The settled state the URL router will report for `start`, as far as the first bundle can show
 * it (the sign-in page), else null. The matches mirror the table's: the root route, then the page.
 */
export function firstPageState(start: string): ProvisionalRouterState | null {
  const location = splitLocation(start);
  if (location.pathname !== "/login") return null;
  const route = (id: string, handle?: AppPageRoute) => (handle ? { id, handle } : { id });
  const matches = [
    { params: {}, pathname: "/", pathnameBase: "/", route: route("app") },
    {
      params: {},
      pathname: "/login",
      pathnameBase: "/login",
      route: route(loginPageRoute.id, loginPageRoute),
    },
  ] as unknown as ProvisionalRouterState["matches"];
  return { location, matches };
}

export interface AppRouterEnvironment {
  /** The platform's launch route, read once at start-up. */
  readonly launchRoute: string;
  /** "browser": the address bar and the browser's history; "memory": in-app history (device, tests). */
  readonly history: "browser" | "memory";
  readonly window?: Window;
  readonly observer?: RouteObserver;
}

/** The app's router on top of a URL router. */
export function appRouterOn(dataRouter: DataRouter, environment: AppRouterEnvironment): CorvantaRouter {
  return new AppRouter<AppPageRoute>(dataRouter, {
    pageRouteOf: (matched) => (isAppPageRoute(matched.handle) ? matched.handle : null),
    observer: environment.observer ?? appLogRouteObserver,
  });
}

/**
 * A browser history starts where the address bar is: put the start there, so a later router starts
 * at the launch route again, not where the bar is now.
 */
export function putStartInAddressBar(start: string, environment: AppRouterEnvironment): void {
  if (environment.history === "browser") (environment.window ?? window).history.replaceState(null, "", start);
}

/** Where a router for `status` starts: the launch route, or `initialLocation` when that is "/". */
export function appRouterStart(
  initialLocation: string | null,
  status: SessionStatus,
  environment: AppRouterEnvironment,
): string {
  return redirectedStart(resolveStartLocation(environment.launchRoute, initialLocation), status);
}
