import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LogReceiver, startLogReceiver } from "../test-support/log-receiver";
import { type ServedApp, buildAndServeApp } from "./support/app-server";
import { launchChromium } from "./support/chromium";

let receiver: LogReceiver;
let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  receiver = await startLogReceiver();
  app = await buildAndServeApp({ VITE_CORVANTA_ENV: "local", VITE_CORVANTA_LOG_ORIGIN: receiver.origin });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await receiver?.close();
});

describe("client log in the browser build", () => {
  it("uploads an uncaught page error as a masked ERROR record", async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    // Signed out, the app settles on the login page once the session is restored.
    await page.locator("[data-testid=login-route]").waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("sync failed: Authorization: Bearer eyJhbGci.OiJIUzI1.NiJ9 for jane.doe@example.com");
      });
    });

    const isOurs = (log: Record<string, unknown>) => String(log.content).startsWith("Error: sync failed");
    // The upload runs every 5 s.
    await receiver.waitFor((batches) => batches.some((batch) => batch.logs.some(isOurs)), 30_000);
    const batch = receiver.batches.find((b) => b.logs.some(isOurs))!;
    const record = batch.logs.find(isOurs)!;

    expect(batch).toMatchObject({ store: "vessa-port", topic: "vessa-app", source: "corvanta-client-web" });
    expect(record).toMatchObject({
      level: "ERROR",
      tag: "GuardedZone",
      platform: "web",
      environment: "local",
      event: "client.runtime.error",
      error_stage: "client.runtime",
    });
    const content = String(record.content);
    expect(content).toContain("Bearer *** for j***@example.com");
    expect(content).not.toContain("eyJhbGci");
    expect(content).not.toContain("jane.doe");
    await page.close();
  });
});
