import type { SessionStatus } from "./auth/models/session-status";
import { appLogError } from "./core/log/app-log";
import { describeThrown } from "./core/log/describe-thrown";
import type { CorvantaRouter } from "./core/widgets/app-router-context";
import { loadAppRouting, loadedAppRouting } from "./app-routing";
import { DeferredDataRouter } from "./deferred-data-router";
import {
  type AppRouterEnvironment,
  appRouterOn,
  appRouterStart,
  firstPageState,
  putStartInAddressBar,
} from "./first-page-route";

/**
 * The router of one session status. Before the route table has loaded, the router's URL router is
 * a stand-in: it shows the sign-in page at once and loads the table once `firstPagePainted`
 * settles, or, for any other start, shows nothing and loads the table now. Navigation waits for the
 * table; the pages on screen stay as they are when it takes over.
 */
export function createStartRouter(
  initialLocation: string | null,
  status: SessionStatus,
  environment: AppRouterEnvironment,
  firstPagePainted: () => Promise<void>,
): CorvantaRouter {
  const routing = loadedAppRouting();
  if (routing) return routing.createAppRouter(initialLocation, status, environment);
  const start = appRouterStart(initialLocation, status, environment);
  putStartInAddressBar(start, environment);
  const provisional = firstPageState(start);
  const deferred = new DeferredDataRouter(provisional, async () =>
    (await loadAppRouting()).createAppDataRouter(start, status, environment),
  );
  const loadAfter = provisional ? firstPagePainted() : Promise.resolve();
  loadAfter
    .then(() => deferred.load())
    .catch((error: unknown) =>
      appLogError("Router", `Route table failed to load: ${describeThrown(error)}`, null),
    );
  return appRouterOn(deferred.asDataRouter(), environment);
}
