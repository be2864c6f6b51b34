import type { Browser, Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { serveSidebarDragPage } from "../e2e/pages/sidebar-drag/sidebar-drag-page";
import type {
  SidebarDragTestApi,
  SidebarDragTestWindow,
  SidebarDragVariant,
} from "../e2e/pages/sidebar-drag/sidebar-drag-test-api";
import { CdpFinger } from "../e2e/support/cdp-finger";
import { launchChromium } from "../e2e/support/chromium";
import { pageTestApiCaller } from "../e2e/support/page-test-api";
import { inProductionMode } from "./support/in-production-mode";
import { median } from "./support/median";

// The sidebar dragged open and closed again by a finger across a conversation of 500 messages, in
// Chromium: the longest frame of each round and the page's renders per pointer move, beside a bare
// listener that writes the same two transforms itself (the floor), rounds alternated.
const targets = { longestFrameMs: 16.8, rendersPerMove: 0 };
const messages = 500;
const rounds = 6;

const call = pageTestApiCaller<SidebarDragTestApi>("sidebarDragTest");
const served = await inProductionMode(() => serveSidebarDragPage());
const browser: Browser = await launchChromium();
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});
const page: Page = await context.newPage();
await page.goto(served.url);
await page.waitForFunction(() => "sidebarDragTest" in window);
const finger = new CdpFinger(await context.newCDPSession(page));

interface Round {
  readonly longestMs: number;
  readonly rendersPerMove: number;
  readonly moves: number;
  readonly opened: boolean;
  readonly closed: boolean;
}
const results: Record<SidebarDragVariant, Round[]> = { shell: [], bare: [] };

/** Waits for the spring to come to rest at `value` (at most 2 s). */
const settle = (value: 0 | 1) =>
  page
    .waitForFunction(
      (target) => (window as SidebarDragTestWindow).sidebarDragTest?.sidebarValue() === target,
      value,
      { timeout: 2000 },
    )
    .catch(() => {});

/** Open by a slow drag from the left edge, then closed by dragging the page beside the panel. */
async function dragRound(variant: SidebarDragVariant): Promise<Round> {
  await call(page, "show", variant, messages);
  await call(page, "startRecording");
  // Paced one move a frame, slow enough that the release is decided by distance, not a fling.
  await finger.swipe({ x: 20, y: 420 }, 260, 0, { steps: 40, stepMs: 16, paced: true, restMs: 100 });
  await settle(1);
  const opened = (await call(page, "sidebarValue")) === 1;
  await finger.swipe({ x: 360, y: 420 }, -260, 0, { steps: 40, stepMs: 16, paced: true, restMs: 100 });
  await settle(0);
  const closed = (await call(page, "sidebarValue")) === 0;
  const { intervals, pageRenders, pointerMoves } = await call(page, "stopRecording");
  return {
    longestMs: Math.max(...intervals),
    rendersPerMove: pageRenders / Math.max(1, pointerMoves),
    moves: pointerMoves,
    opened,
    closed,
  };
}

// One untimed round of each first: the first drag pays for compiling and the sidebar's first layout.
await dragRound("shell");
await dragRound("bare");

function report(): void {
  if (results.shell.length === 0) return;
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  const longest = (list: Round[]) => median(list.map((r) => r.longestMs));
  const worst = (list: Round[]) => Math.max(...list.map((r) => r.longestMs));
  const ours = longest(results.shell);
  const floor = longest(results.bare);
  const renders = Math.max(...results.shell.map((r) => r.rendersPerMove));
  const moves = median(results.shell.map((r) => r.moves));
  const moved =
    results.shell.every((r) => r.opened && r.closed) && results.bare.every((r) => r.opened && r.closed);
  console.log(
    [
      `sidebar drag over ${messages} messages, Chromium, ${rounds} rounds (medians of each round's longest frame):`,
      `  longest frame            ${ours.toFixed(1)} ms (target <= ${targets.longestFrameMs}: ${verdict(Number(ours.toFixed(1)) <= targets.longestFrameMs)}), worst ${worst(results.shell).toFixed(1)} ms; ${(ours / floor).toFixed(2)}x the bare listener`,
      `    bare listener          ${floor.toFixed(1)} ms, worst ${worst(results.bare).toFixed(1)} ms`,
      `  page renders per move    ${renders.toFixed(2)} (target ${targets.rendersPerMove}: ${verdict(renders <= targets.rendersPerMove)}), worst round, ${moves} pointer moves a round`,
      `  every drag opened and closed the sidebar: ${moved ? "yes" : "NO"}`,
    ].join("\n"),
  );
}

afterAll(async () => {
  report();
  await browser.close();
  await served.close();
});

describe("sidebar drag", () => {
  let turn = 0;
  bench(
    `open and close by drag over ${messages} messages: the shell, and the bare listener, alternated`,
    async () => {
      const order: SidebarDragVariant[] = turn++ % 2 === 0 ? ["shell", "bare"] : ["bare", "shell"];
      for (const variant of order) results[variant].push(await dragRound(variant));
    },
    { iterations: rounds, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
