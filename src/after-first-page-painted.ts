import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import type { ProviderContainer, ProviderSubscription } from "./core/providers";
import { appLocaleProvider } from "./core/providers/app-locale-provider";
import { rootViewShowsRouter } from "./root-view-controller";

/** How long start-up waits for the paint once the page is ready: a hidden page paints nothing. */
export const firstPagePaintLimitMs = 1000;

/** Resolves once the root view shows a router, not the blank hydration page. */
function routerShown(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    const subscriptions: Array<ProviderSubscription<unknown>> = [];
    let shown = false;
    const check = () => {
      if (shown) return;
      if (!rootViewShowsRouter(container.read(sessionStatusProvider), container.read(appLocaleProvider)))
        return;
      shown = true;
      for (const subscription of subscriptions.splice(0)) subscription.close();
      resolve();
    };
    subscriptions.push(
      container.listen(sessionStatusProvider, check),
      container.listen(appLocaleProvider, check),
    );
    check();
  });
}

/**
 * Resolves after the frame that shows what is rendered now, once the browser has reported its
 * first contentful paint (at once where it reports no paints), or after `limitMs`.
 */
function painted(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(limit);
      observer?.disconnect();
      resolve();
    };
    const limit = setTimeout(done, limitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (
          typeof PerformanceObserver === "undefined" ||
          !PerformanceObserver.supportedEntryTypes?.includes("paint")
        ) {
          done();
          return;
        }
        observer = new PerformanceObserver((list) => {
          if (list.getEntriesByName("first-contentful-paint").length > 0) done();
        });
        observer.observe({ type: "paint", buffered: true });
      }, 0),
    );
  });
}

/**
 * Resolves once the root view's first page (not the blank hydration page) is on screen: work that
 * the page does not show waits for this, so the first paint does not wait for it.
 */
export async function afterFirstPagePainted(
  container: ProviderContainer,
  limitMs: number = firstPagePaintLimitMs,
): Promise<void> {
  await routerShown(container);
  await painted(limitMs);
}
