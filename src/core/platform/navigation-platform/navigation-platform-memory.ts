/*
 * Keeps back and link listeners in two sets and calls them when a test presses back or opens a
 * link, while a request to leave the app only raises a counter.
 */
import type { NavigationPlatform } from "./navigation-platform";

/** For tests: a fixed launch route, and back presses and links sent by hand. */
export class NavigationPlatformMemory implements NavigationPlatform {
  private readonly _backListeners = new Set<() => void>();
  private readonly _linkListeners = new Set<(url: string) => void>();
  exitCount = 0;

  constructor(private readonly _launchRoute = "/") {}

  async launchRoute(): Promise<string> {
    return this._launchRoute;
  }

  onBackButton(listener: () => void): () => void {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }

  onAppUrlOpen(listener: (url: string) => void): () => void {
    this._linkListeners.add(listener);
    return () => this._linkListeners.delete(listener);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  pressBack(): void {
    // The copy fixes who hears this press: a listener added during the loop waits for the next
    // one.
    for (const listener of [...this._backListeners]) listener();
  }

  openLink(url: string): void {
    for (const listener of [...this._linkListeners]) listener(url);
  }
}
