import type { NavigationPlatform } from "./navigation-platform";

/**
 * The browser build: the launch route is the address the page was opened at; the browser's own
 * back and forward buttons move through the history, so there is no back event and no exit.
 */
export class BrowserNavigationPlatform implements NavigationPlatform {
  constructor(private readonly _location: Pick<Location, "pathname" | "search" | "hash"> = window.location) {}

  async launchRoute(): Promise<string> {
    const { pathname, search, hash } = this._location;
    return `${pathname}${search}${hash}`;
  }

  onBackButton(): () => void {
    return () => {};
  }

  onAppUrlOpen(): () => void {
    return () => {};
  }

  exitApp(): void {}
}
