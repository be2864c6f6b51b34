import { expect, it } from "vitest";
import {
  splitIntoDeltas,
  streamingAnswerFixture,
} from "../src/core/ui/markdown/testing/streaming-answer-fixture";
import { useAnsweringApp } from "./support/answering-app";
import { signInWithEmail } from "./support/email-sign-in";

const served = useAnsweringApp({ emailCode: "864213", paceMs: 2 });

// A reply that grows faster than the list measures it once left the list's range for a build, so
// it was mounted again every few publishes and its whole answer parsed and drawn anew.
it("a long answer streaming on the conversation screen keeps its row mounted", async () => {
  const context = await served.browser.newContext({ locale: "en-US", viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInWithEmail(page, { appUrl: served.app.url, address: "rows@example.test", code: "864213" });
  const answer = streamingAnswerFixture();
  for (const round of [1, 2]) {
    const last = `Round ${round} is over.`;
    served.answering.answerer.pieces = [
      `Round ${round} begins.\n\n`,
      ...splitIntoDeltas(answer, 1000),
      `\n\n${last}`,
    ];
    await page.getByTestId("composer-input").fill(`Question ${round}`);
    // Each frame, the element of the latest row: an answer mounted again is a new element.
    await page.evaluate(() => {
      const probe = window as unknown as { remounts: number; probing: boolean };
      probe.remounts = 0;
      probe.probing = true;
      let seen: Element | null = null;
      const look = () => {
        const rows = document.querySelectorAll("[data-message-row]");
        const row = rows[rows.length - 1] ?? null;
        const id = row?.getAttribute("data-message-row");
        if (row && seen && row !== seen && id === seen.getAttribute("data-message-row")) probe.remounts++;
        seen = row;
        if (probe.probing) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByTestId("composer-submit").click();
    await page.locator("[data-testid^=message-row-]").filter({ hasText: last }).waitFor({ timeout: 60_000 });
    const remounts = await page.evaluate(() => {
      const probe = window as unknown as { remounts: number; probing: boolean };
      probe.probing = false;
      return probe.remounts;
    });
    expect(remounts).toBe(0);
  }
  await context.close();
});
