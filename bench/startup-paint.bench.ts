import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { buildAndServeApp } from "../e2e/support/app-server";
import { launchChromium } from "../e2e/support/chromium";
import { buildAndServe } from "../e2e/support/served-build";
import { eagerCompileHintPlugin } from "../scripts/eager-compile-hint";
import { median } from "./support/median";
import { inProductionMode } from "./support/in-production-mode";

// Navigation to first contentful paint of the sign-in page, against a blank React page built the
// same way, in Chromium with the CPU slowed down 4x; and the gzipped JavaScript the sign-in page
// loads. Each round loads both pages, alternating which goes first, and the ratio is taken per
// round, so a machine that slows down for a while moves both sides of it. Every load uses a fresh
// browser context, so nothing comes from the cache.
const cpuSlowdown = 4;
// One load varies by about ±100 ms at this slowdown, so the median needs this many rounds to settle.
const rounds = 30;
const readyText = "Save anything. Build everything.";
const targets = { paintRatio: 1.4, aimedPaintRatio: 1.3, scriptKiB: 130 };
/** After the page is on screen, how long the load waits for the scripts that start-up loads later. */
const settleMs = 1500;

interface Load {
  readonly fcpMs: number;
  /** Gzipped bytes of the scripts requested before the first contentful paint. */
  readonly paintScriptBytes: number;
  /** Gzipped bytes of every script loaded until start-up has settled (deferred Firebase and the like). */
  readonly settledScriptBytes: number;
}

interface Round {
  readonly app: Load;
  readonly blank: Load;
}

const measured: Round[] = [];

async function load(url: string): Promise<Load> {
  const context = await browser.newContext({ locale: "en-US" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const scripts = new Map<string, Promise<number>>();
    page.on("response", (response) => {
      const address = new URL(response.url());
      if (!address.pathname.endsWith(".js")) return;
      // Settled before the context closes: a body read after that would fail.
      scripts.set(
        address.href,
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    // The paint is awaited through a bare protocol call: Playwright's own page script, which its
    // locators inject, takes the main thread for tens of milliseconds at this slowdown and would
    // land inside the measured start-up.
    await page.addInitScript(() => {
      (globalThis as { benchFcp?: Promise<number> }).benchFcp = new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      });
    });
    await page.goto(url, { waitUntil: "commit" });
    const painted = await cdp.send("Runtime.evaluate", {
      expression: "globalThis.benchFcp",
      awaitPromise: true,
      returnByValue: true,
    });
    const fcpMs = painted.result.value as number;
    // The paint must have been the page's text (the app's hydration page shows none).
    await page.getByText(readyText).waitFor();
    await page.waitForTimeout(settleMs);
    const requestedBeforePaint = new Set(
      await page.evaluate(
        (paint) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime < paint)
            .map((entry) => entry.name),
        fcpMs,
      ),
    );
    // The entry script comes with the document, before any resource entry could name it.
    const entryScripts = new Set(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((script) => script.src),
      ),
    );
    let paintScriptBytes = 0;
    let settledScriptBytes = 0;
    for (const [address, size] of scripts) {
      const bytes = await size;
      settledScriptBytes += bytes;
      if (requestedBeforePaint.has(address) || entryScripts.has(address)) paintScriptBytes += bytes;
    }
    return { fcpMs, paintScriptBytes, settledScriptBytes };
  } finally {
    await context.close();
  }
}

function report(): void {
  if (measured.length === 0) return;
  const ratios = measured.map((round) => round.app.fcpMs / round.blank.fcpMs);
  const ratio = median(ratios);
  const kib = (select: (round: Round) => number) => median(measured.map(select)) / 1024;
  const ms = (select: (round: Round) => number) => median(measured.map(select)).toFixed(0);
  const scriptKiB = kib((round) => round.app.paintScriptBytes);
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  console.log(
    [
      `startup paint, Chromium, CPU slowdown ${cpuSlowdown}x, ${measured.length} alternating rounds (medians):`,
      `  sign-in page FCP   ${ms((round) => round.app.fcpMs)} ms`,
      `  blank React FCP    ${ms((round) => round.blank.fcpMs)} ms`,
      `  ratio per round    ${ratio.toFixed(2)} (target <= ${targets.paintRatio}: ${verdict(ratio <= targets.paintRatio)}; ` +
        `aimed at ${targets.aimedPaintRatio}: ${ratio <= targets.aimedPaintRatio ? "reached" : "not reached"}; ` +
        `rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      `  sign-in page JS    ${scriptKiB.toFixed(1)} KiB gzipped before its first paint ` +
        `(target <= ${targets.scriptKiB}: ${verdict(scriptKiB <= targets.scriptKiB)})`,
      `                     ${kib((round) => round.app.settledScriptBytes).toFixed(1)} KiB gzipped once start-up has settled ` +
        "(with the deferred Firebase app and the sign-in SDK loaded ahead of a tap)",
      `  blank React JS     ${kib((round) => round.blank.paintScriptBytes).toFixed(1)} KiB gzipped`,
    ].join("\n"),
  );
}

// Built once, at load: the bench runner does not run `beforeAll` before the benchmarks.
// Production settings (no corner banner), with Firebase options so its start-up step runs.
// The runner sets NODE_ENV to "test", which would build React's development bundle.
const app = await buildAndServeApp({
  NODE_ENV: "production",
  VITE_CORVANTA_ENV: "prod",
  VITE_CORVANTA_FIREBASE_API_KEY: "bench-key",
  VITE_CORVANTA_FIREBASE_APP_ID: "1:100:web:bench",
  VITE_CORVANTA_FIREBASE_MESSAGING_SENDER_ID: "100",
  VITE_CORVANTA_FIREBASE_PROJECT_ID: "corvanta-bench",
});
const blank = await inProductionMode(() =>
  buildAndServe({
    root: fileURLToPath(new URL("./startup-blank-page", import.meta.url)),
    configFile: false,
    // Built as the app is, with its entry's compile hint, so the ratio is the app's own start-up work.
    plugins: [react(), eagerCompileHintPlugin()],
  }),
);
const browser: Browser = await launchChromium();

afterAll(async () => {
  report();
  await browser.close();
  await app.close();
  await blank.close();
});

describe("startup paint", () => {
  let round = 0;
  bench(
    "one round: the sign-in page and the blank React page, alternating which loads first",
    async () => {
      const appFirst = round % 2 === 0;
      const counted = round > 0;
      round += 1;
      const first = await load(appFirst ? app.url : blank.url);
      const second = await load(appFirst ? blank.url : app.url);
      // The first round warms the browser up and is not counted.
      if (counted) measured.push(appFirst ? { app: first, blank: second } : { app: second, blank: first });
    },
    { iterations: rounds + 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
