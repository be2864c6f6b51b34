// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  serveArtifactShares,
  type StandInArtifactShares,
} from "../../../test-support/routes/artifact-share-routes";
import { okEnvelope } from "../../../test-support/stand-in-service";
import type { JsonObject } from "../../core/utils/json-reader";
import { artifactJson } from "../models/testing/artifact-fixtures";
import { sharePublicItemJson, sharePublicViewJson } from "../models/testing/artifact-share-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactPublicSharePage } from "./artifact-public-share-page";
import { type ArtifactTestApp, renderArtifactApp } from "./testing/artifact-test-app";

const h = useArtifactHarness(() => [artifactJson({ id: "a1" })]);
let shares: StandInArtifactShares;
let app: ArtifactTestApp | null = null;
beforeEach(() => {
  // The routes use the service and store the harness holds when the hook runs, so they are set up
  // before each test and not once at load.
  shares = serveArtifactShares(h.service, h.store);
});
afterEach(() => {
  // `app` is still null if a test failed before it rendered. Setting it back to null keeps the
  // next test's teardown from unmounting the same app twice.
  app?.unmount();
  app = null;
  cleanup();
});

const item = sharePublicItemJson;
/**
 * The overrides are spread last and not merged, so a `groups` override replaces both default
 * groups. By default Kiln has a city and an area, Glitch neither and Weekenders only an area,
 * which covers the forms of the location line.
 */
const view = (overrides: JsonObject = {}): JsonObject =>
  sharePublicViewJson({
    title: "Coffee crawl",
    conditionSummary: "Weekends only",
    groups: [
      {
        title: "Tokyo",
        items: [item("Kiln", { city: "Tokyo", area: "Shibuya" }), item("Glitch", { order: 1 })],
      },
      { title: "Kyoto", items: [item("Weekenders", { area: "Nakagyo", displayStatus: "needs_more_info" })] },
    ],
    ...overrides,
  });

/**
 * The answer is queued before the render because the page asks for its view on mount. The skeleton
 * is checked in the same tick, while the read is still pending. The pattern then accepts either
 * outcome, so the helper serves payloads that read and payloads that are refused.
 */
async function openWith(payload: JsonObject, language: "en" | "zh" = "en") {
  shares.answers.reply({ body: okEnvelope(payload) });
  app = renderArtifactApp(h, <ArtifactPublicSharePage token="t1" />, { language });
  expect(screen.getByTestId("artifact-public-share-skeleton")).toBeTruthy();
  await screen.findByTestId(/^artifact-public-share-(list|unavailable)$/);
}
/**
 * Takes only spans that are direct children of a list item, so spans nested deeper in the item do
 * not count as markers.
 */
const markers = (group: HTMLElement) =>
  [...group.querySelectorAll("li > span")].map((span) => span.textContent);

describe("ArtifactPublicSharePage", () => {
  // A collection has bullets, the other two have numbers. The count starts again in each group:
  // Tokyo's two places are 1 and 2, and Kyoto's single place is 1.
  it.each([
    ["collection", ["•", "•"], ["•"]],
    ["sequence", ["1", "2"], ["1"]],
    ["schedule", ["1", "2"], ["1"]],
  ])("marks the places of a %s", async (structureType, tokyo, kyoto) => {
    await openWith(view({ structureType }));
    const [first, second] = screen.getAllByTestId("artifact-public-group");
    expect([markers(first!), markers(second!)]).toEqual([tokyo, kyoto]);
  });

  it("shows locations only where given, status labels, confirmations and the footer", async () => {
    await openWith(view({ pendingConfirmations: ["Check hours"] }));
    const list = screen.getByTestId("artifact-public-share-list");
    expect(within(list).getByRole("heading", { level: 1 }).textContent).toBe("Coffee crawl");
    // Three items give two lines because Glitch has neither city nor area. Weekenders has an area
    // alone, so its line has no separator.
    expect(screen.getAllByTestId("artifact-public-location").map((line) => line.textContent)).toEqual([
      "Tokyo · Shibuya",
      "Nakagyo",
    ]);
    expect(screen.getByText("Verified · needs more info")).toBeTruthy();
    expect(screen.getByTestId("artifact-public-pending").textContent).toBe("Needs confirmation• Check hours");
    expect(screen.getByText("Shared with Corvanta")).toBeTruthy();
  });

  it("shows no confirmation box for an empty list, and speaks Chinese", async () => {
    await openWith(
      view({ groups: [{ title: "东京", items: [item("Kiln", { verificationStatus: "needs_review" })] }] }),
      "zh",
    );
    expect(screen.queryByTestId("artifact-public-pending")).toBeNull();
    expect(screen.getByText("需复核")).toBeTruthy();
    expect(screen.getByText("由 Corvanta 分享")).toBeTruthy();
  });

  // Each payload comes in a successful envelope, so the unavailable page can only result from
  // reading the body. An order has to be a whole number from 0 up.
  it.each([
    ["schema 2", view({ schemaVersion: 2 })],
    ["an order of -1", view({ groups: [{ title: "G", items: [item("A", { order: -1 })] }] })],
    ["an order of 1.5", view({ groups: [{ title: "G", items: [item("A", { order: 1.5 })] }] })],
    ["an unknown structure", view({ structureType: "timeline" })],
  ])("turns %s into the unavailable page", async (_case, payload) => {
    await openWith(payload);
    expect(screen.getByTestId("artifact-public-share-unavailable").textContent).toContain(
      "This shared action is unavailable\nThe link may have expired, been disabled, or no longer exist.",
    );
  });

  it("retries after a failure, showing the skeleton until the answer", async () => {
    shares.put("a1", "t1");
    // This reply is queued first and answers the read made on mount. The share stored under "t1"
    // is there for the retry.
    shares.answers.reply({ status: 404, body: { code: 5000, success: false } });
    app = renderArtifactApp(h, <ArtifactPublicSharePage token="t1" />);
    // Being queued after the 404, the hold applies to the retry's read. That keeps the answer back
    // long enough to see the skeleton again in place of the failure.
    const held = shares.answers.hold();
    fireEvent.click(await screen.findByTestId("app-status-view-retry"));
    expect(screen.getByTestId("artifact-public-share-skeleton")).toBeTruthy();
    held.release();
    expect(await screen.findByText("Weekend in Lisbon")).toBeTruthy();
    // Covers the first read and the retry: the page is open to people without a session, so
    // neither may carry authorization.
    expect(shares.publicReads.every((read) => !read.authorized)).toBe(true);
  });
});
