/*
 * Sets or clears the badge through the navigator, and does nothing where the browser lacks the
 * API.
 */
import type { NativeAppBadgeClient } from "./badge";

type BadgeNavigator = Partial<Pick<Navigator, "setAppBadge" | "clearAppBadge">>;

/** The Badging API of installed web apps, where the browser has it. */
export class BrowserAppBadgeClient implements NativeAppBadgeClient {
  constructor(private readonly _navigator: BadgeNavigator | undefined = globalThis.navigator) {}

  async isSupported(): Promise<boolean> {
    return typeof this._navigator?.setAppBadge === "function";
  }

  async updateBadge(count: number): Promise<void> {
    const navigator = this._navigator;
    // Zero clears the badge; if only `setAppBadge` exists, the zero is passed to that instead.
    if (count === 0 && typeof navigator?.clearAppBadge === "function") {
      await navigator.clearAppBadge();
      return;
    }
    await navigator?.setAppBadge?.(count);
  }
}
