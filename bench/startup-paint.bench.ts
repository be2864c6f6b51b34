import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { buildAndServeApp } from "../e2e/support/app-server";
import { launchChromium } from "../e2e/support/chromium";
import { buildAndServe } from "../e2e/support/served-build";

// Navigation to first contentful paint of the sign-in page, against a blank React page built the
// same way, in Chromium with the CPU slowed down 4x; and the gzipped JavaScript the sign-in page
// loads. Every load uses a fresh browser context, so nothing comes from the cache.
const cpuSlowdown = 4;
const readyText = "Save anything. Build everything.";
const targets = { paintRatio: 1.3, scriptKiB: 150 };

interface Load {
  readonly fcpMs: number;
  readonly scriptGzipBytes: number;
}

const loads: Record<"app" | "blank", Load[]> = { app: [], blank: [] };

async function load(url: string): Promise<Load> {
  const context = await browser.newContext({ locale: "en-US" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const scripts: Array<Promise<number>> = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.endsWith(".js")) {
        scripts.push(response.body().then((body) => gzipSync(body).length));
      }
    });
    await page.goto(url);
    await page.getByText(readyText).waitFor();
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const sizes = await Promise.all(scripts);
    return { fcpMs, scriptGzipBytes: sizes.reduce((sum, size) => sum + size, 0) };
  } finally {
    await context.close();
  }
}

async function inProductionMode<T>(work: () => Promise<T>): Promise<T> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await work();
  } finally {
    process.env.NODE_ENV = saved;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function report(): void {
  if (loads.app.length === 0 || loads.blank.length === 0) return;
  const appFcp = median(loads.app.map((entry) => entry.fcpMs));
  const blankFcp = median(loads.blank.map((entry) => entry.fcpMs));
  const ratio = appFcp / blankFcp;
  const scriptKiB = median(loads.app.map((entry) => entry.scriptGzipBytes)) / 1024;
  const blankScriptKiB = median(loads.blank.map((entry) => entry.scriptGzipBytes)) / 1024;
  const verdict = (ok: boolean) => (ok ? "within target" : "OVER TARGET");
  console.log(
    [
      `startup paint, Chromium, CPU slowdown ${cpuSlowdown}x, ${loads.app.length} loads each (medians):`,
      `  sign-in page FCP   ${appFcp.toFixed(0)} ms`,
      `  blank React FCP    ${blankFcp.toFixed(0)} ms`,
      `  ratio              ${ratio.toFixed(2)} (target <= ${targets.paintRatio}: ${verdict(ratio <= targets.paintRatio)})`,
      `  sign-in page JS    ${scriptKiB.toFixed(1)} KiB gzipped (target < ${targets.scriptKiB}: ${verdict(scriptKiB < targets.scriptKiB)})`,
      `  blank React JS     ${blankScriptKiB.toFixed(1)} KiB gzipped`,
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
    plugins: [react()],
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
  const options = { iterations: 9, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench(
    "sign-in page: navigation to its text on screen",
    async () => {
      loads.app.push(await load(app.url));
    },
    options,
  );

  bench(
    "blank React page: navigation to its text on screen",
    async () => {
      loads.blank.push(await load(blank.url));
    },
    options,
  );
});
