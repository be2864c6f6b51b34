import type { NativeAppBadgeClient } from "../../platform/badge/badge";
import { appBadgeClientProvider } from "../../platform/badge/badge-provider";
import { provider } from "../../providers/provider";

/** Sets the number on the app's launcher icon; never fails. */
export class AppBadgeService {
  constructor(private readonly _client: NativeAppBadgeClient) {}

  /** A negative count shows 0; a platform without badges, or a failing channel, leaves it alone. */
  async setCount(count: number): Promise<void> {
    try {
      if (!(await this._client.isSupported())) return;
      await this._client.updateBadge(count < 0 ? 0 : count);
    } catch {
      // The badge is a hint; the next sync sets it again.
    }
  }
}

/** App-wide, over the platform's badge channel. */
export const appBadgeServiceProvider = provider<AppBadgeService>(
  (ref) => new AppBadgeService(ref.watch(appBadgeClientProvider)),
  { name: "appBadgeServiceProvider" },
);
