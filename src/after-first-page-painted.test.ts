// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPagePainted } from "./after-first-page-painted";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import {
  FixedLocaleNotifier,
  FixedSessionStatusNotifier,
} from "./auth/providers/testing/fixed-session-notifiers";
import { ProviderContainer } from "./core/providers/container";
import { appLocaleProvider } from "./core/providers/app-locale-provider";

/** A browser's frames and paint reports, run by hand. */
class FakePaints {
  /**
   * Callbacks queued by the requestAnimationFrame stub; they wait here until a test calls
   * runFrame.
   */
  frames: Array<() => void> = [];
  reports: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];

  install(reportsPaints: boolean): void {
    // The value that push returns, the new queue length, takes the place of the numeric handle a
    // browser would give.
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => this.frames.push(callback));
    const reports = this.reports;
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        /**
         * With an empty list, painted() sees that paints are not reported and finishes right after
         * its frame.
         */
        static supportedEntryTypes = reportsPaints ? ["paint"] : [];
        constructor(private readonly callback: (typeof reports)[number]) {}
        observe() {
          // A callback is registered by observing, not by construction, so reportPaint reaches
          // nobody before observe() has run.
          reports.push(this.callback);
        }
        disconnect() {}
      },
    );
  }

  runFrame(): void {
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next runFrame.
    for (const frame of this.frames.splice(0)) frame();
  }

  reportPaint(): void {
    for (const report of this.reports) report({ getEntriesByName: () => [{}] });
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setUp(reportsPaints = true) {
  // Fake timers must be in place before the wait starts, or its limit and zero-delay timers would
  // run in real time.
  vi.useFakeTimers();
  const paints = new FakePaints();
  paints.install(reportsPaints);
  const status = new FixedSessionStatusNotifier("hydrating");
  const locale = new FixedLocaleNotifier();
  const container = new ProviderContainer({
    overrides: [
      sessionStatusProvider.overrideWith(() => status),
      appLocaleProvider.overrideWith(() => locale),
    ],
  });
  let done = false;
  void afterFirstPagePainted(container, 1000).then(() => (done = true));
  return { paints, status, locale, isDone: () => done };
}

describe("afterFirstPagePainted", () => {
  it("waits for a router page, its frame and the browser's report of the first contentful paint", async () => {
    const { paints, status, locale, isDone } = setUp();
    locale.setReady(false);
    status.set("expired");
    // No router is shown while the language is not ready, so no frame has been requested and this
    // call finds an empty queue.
    paints.runFrame();
    await vi.advanceTimersByTimeAsync(10);
    expect(paints.frames).toHaveLength(0);
    locale.setReady(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(isDone()).toBe(false);
    paints.runFrame();
    await vi.advanceTimersByTimeAsync(10);
    expect(isDone()).toBe(false);
    paints.reportPaint();
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone()).toBe(true);
  });

  it("goes on after the frame where paints are not reported, and after the limit where no frame runs", async () => {
    const unreported = setUp(false);
    unreported.status.set("active");
    await vi.advanceTimersByTimeAsync(10);
    unreported.paints.runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(unreported.isDone()).toBe(true);
    vi.unstubAllGlobals();

    const hidden = setUp();
    hidden.status.set("active");
    // The limit counts from the moment the router shows: with no frame run, 999 ms leave the wait
    // pending and the 1000th ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(hidden.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden.isDone()).toBe(true);
  });
});
