import { appLogService } from "./app-log";

/**
 * What the observer needs of a route. `typeName` is given by the route itself: minified builds
 * mangle class names, so a constructor's name would be meaningless in records.
 */
export interface AppLogObservedRoute {
  readonly name?: string | null;
  readonly typeName: string;
}

/** Tells the client log which page is on top, so that every record carries it. */
export class AppLogRouteObserver {
  constructor(private readonly _setPage: (page: string) => void) {}

  didPush(route: AppLogObservedRoute, _previousRoute?: AppLogObservedRoute | null): void {
    this._report(route);
  }

  didReplace(newRoute: AppLogObservedRoute | null, _oldRoute?: AppLogObservedRoute | null): void {
    if (newRoute) this._report(newRoute);
  }

  /** `previousRoute` is the route that is on top now, if any. */
  didPop(_route: AppLogObservedRoute, previousRoute: AppLogObservedRoute | null): void {
    if (previousRoute) this._report(previousRoute);
  }

  private _report(route: AppLogObservedRoute): void {
    const name = route.name ? route.name : route.typeName;
    this._setPage(name);
  }
}

export const appLogRouteObserver = new AppLogRouteObserver((page) => appLogService.setPage(page));
