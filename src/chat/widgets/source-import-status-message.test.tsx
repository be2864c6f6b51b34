// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import type { JsonObject } from "../../core/utils/json-reader";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { SourceImportItem } from "../models/source-import-item";
import { SourceImportStatusPayload } from "../models/source-import-status-payload";
import { SourceImportStep } from "../models/source-import-step";
import { SourcePreviewPayload } from "../models/source-preview-payload";
import { chatMessage } from "../services/testing/chat-fixtures";
import { sourceImportStatusJson } from "../models/testing/source-import-status-json";
import { SourceArticleCard } from "./source-article-card";
import { SourceImportResultStrip } from "./source-import-result-strip";
import {
  SourceImportStatusMessage,
  type SourceImportStatusMessageProps,
} from "./source-import-status-message";
import { SourceImportStepList } from "./source-import-step-list";
import { SourceShareMessage } from "./source-share-message";

// Testing Library registers its own cleanup only when a global afterEach exists, so it is hooked
// up explicitly here. A tree left from an earlier test would make getByTestId throw on duplicate
// matches.
afterEach(cleanup);

/**
 * Renders a node inside the text and media scopes the widgets read from. The returned rerender
 * wraps the next node in the same two scopes with the first call's options, so React updates the
 * mounted tree instead of building a new one and the language stays the same.
 */
function show(node: ReactNode, options: { language?: "en" | "zh"; still?: boolean } = {}) {
  const wrap = (child: ReactNode) => (
    <AppLocalizationsScope localizations={lookupAppLocalizations(options.language ?? "en")}>
      <AppMediaQueryScope value={{ disableAnimations: options.still ?? false }}>{child}</AppMediaQueryScope>
    </AppLocalizationsScope>
  );
  const view = render(wrap(node));
  return { rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

const payload = (changes: JsonObject = {}) =>
  SourceImportStatusPayload.fromJson({ ...sourceImportStatusJson, ...changes });

/**
 * Builds a result directly instead of parsing JSON, so a test can pass raw values such as a blank
 * imageUrl; fields in init win because they are spread last.
 */
const item = (unitId: string, init: Partial<ConstructorParameters<typeof SourceImportItem>[0]> = {}) =>
  new SourceImportItem({
    unitId,
    title: `Unit ${unitId}`,
    typeKey: "food.recipe",
    platform: "douyin",
    ...init,
  });

function card(props: Partial<SourceImportStatusMessageProps> & { payload: SourceImportStatusPayload }) {
  return <SourceImportStatusMessage interactive {...props} />;
}

const text = (id: string) => screen.getByTestId(id).textContent;
const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

describe("SourceImportStatusMessage", () => {
  it("is a polite live region only while processing, and the time label is keyed by retrieval and version", () => {
    const started = { startedAt: "2024-05-01T12:00:00Z" };
    const view = show(card({ payload: payload(started) }));
    expect(screen.getByTestId("source-import-live-region").getAttribute("aria-live")).toBe("polite");
    expect(screen.getByTestId("source-import-processing-time-r1-1")).toBeTruthy();
    expect(screen.getByTestId("source-import-title-progress")).toBeTruthy();
    // The same mounted card moves from processing to completed, as happens when a new status
    // arrives. The version goes from 1 to 2, which changes the time label's id from r1-1 to r1-2,
    // and the duration of 0 is not null, so the label still shows.
    view.rerender(
      card({
        payload: payload({ ...started, processingState: "completed", retrievalVersion: 2, durationMs: 0 }),
      }),
    );
    // A null attribute means React left aria-live off entirely, since the component passes
    // undefined outside processing.
    expect(screen.getByTestId("source-import-live-region").getAttribute("aria-live")).toBeNull();
    expect(screen.queryByTestId("source-import-processing-time-r1-1")).toBeNull();
    expect(screen.getByTestId("source-import-processing-time-r1-2")).toBeTruthy();
    expect(screen.getByTestId("source-import-status-title").style.fontFamily).toContain("Noto Serif SC");
  });

  it("a completed import with zero counts shows the source, whose tap opens its encoded detail page", () => {
    const open = vi.fn();
    show(
      card({ payload: payload({ processingState: "completed", sourceItemId: "s/1" }), onOpenLocation: open }),
    );
    // The three counts are zero in the fixture, so the completion section is skipped, while the
    // source section, which depends on the state alone, remains.
    expect(screen.queryByTestId("source-import-completion-information")).toBeNull();
    expect(text("source-import-original-source")).toContain("Source");
    fireEvent.click(screen.getByTestId("source-article-card"));
    expect(open).toHaveBeenCalledWith("/settings/sources/s%2F1");
  });

  it("a bare failure: red dot, re-import calls the host, a running re-import is a disabled indicator", () => {
    const retry = vi.fn();
    // Unavailable is needed for the bare failure: with the fixture's own availability the title
    // would be the retained variant and the hint would appear.
    const failed = payload({ processingState: "failed", availability: "unavailable" });
    const view = show(card({ payload: failed, onRetrySourceImport: retry }), { language: "zh" });
    expect([text("source-import-status-title"), text("source-import-status-description")]).toEqual([
      "导入失败",
      "暂时无法拆解这条内容，可以重新导入。",
    ]);
    expect(screen.getByTestId("source-import-title-failed")).toBeTruthy();
    expect(screen.queryByTestId("source-import-retained-hint")).toBeNull();
    fireEvent.click(screen.getByTestId("source-import-retry"));
    expect(retry).toHaveBeenCalledTimes(1);
    // No handler is passed this time. The section stays because retrying alone qualifies, and the
    // label gives way to the progress indicator, hence the empty text.
    view.rerender(card({ payload: failed, isRetryingSourceImport: true }));
    expect([button("source-import-retry").disabled, text("source-import-retry")]).toEqual([true, ""]);
  });

  it("not interactive: result and source cards are disabled buttons; re-import is unaffected", () => {
    const open = vi.fn();
    show(
      card({
        payload: payload({
          processingState: "completed",
          items: [{ unitId: "u 1", title: "T", typeKey: "x", platform: "web" }],
        }),
        interactive: false,
        onOpenLocation: open,
      }),
    );
    // React does not deliver clicks to a disabled button, so no location may be recorded even
    // though both events are dispatched.
    fireEvent.click(button("source-import-result-u 1"));
    fireEvent.click(button("source-article-card"));
    expect([
      button("source-import-result-u 1").disabled,
      button("source-article-card").disabled,
      open.mock.calls,
    ]).toEqual([true, true, []]);
  });
});

describe("SourceImportStepList", () => {
  // showDetails is on throughout, so a missing detail element comes from the step itself and not
  // from details being switched off.
  const list = (steps: SourceImportStep[]) => (
    <SourceImportStepList steps={steps} platform="web" processingState="processing" showDetails />
  );

  it("draws nothing for no steps and no connector for one", () => {
    show(list([]));
    expect(document.body.textContent).toBe("");
    cleanup();
    show(list([new SourceImportStep("mystery", "running")]));
    // A code without its own label falls back to the general Working text and gets no detail line,
    // while the code itself still names the test ids.
    expect([
      text("source-import-step-label-mystery"),
      screen.queryByTestId("source-import-step-connector"),
    ]).toEqual(["Working", null]);
    expect(screen.queryByTestId("source-import-step-detail-mystery")).toBeNull();
  });

  it.each([
    [false, "false"],
    [true, "true"],
  ])("with animations disabled = %s the progress icon stands still = %s", (still, flag) => {
    // One running and one pending step give exactly one progress icon, one pending icon and one
    // connector, as connectors sit between steps. The still option reaches the icon through the
    // media scope rather than a prop.
    show(list([new SourceImportStep("parsing", "running"), new SourceImportStep("indexing", "pending")]), {
      still,
    });
    expect(screen.getByTestId("source-import-step-progress").getAttribute("data-still")).toBe(flag);
    expect(screen.getAllByTestId("source-import-step-connector")).toHaveLength(1);
    expect(screen.getByTestId("source-import-step-pending-icon")).toBeTruthy();
  });
});

describe("SourceImportResultStrip", () => {
  const strip = (items: SourceImportItem[], images: Record<string, string> = {}) => (
    <SourceImportResultStrip items={items} importImageUrls={new Map(Object.entries(images))} interactive />
  );

  it("an empty strip has no trailing space", () => {
    show(strip([]));
    expect(screen.getByTestId("source-import-results").childElementCount).toBe(0);
  });

  it("resolves images, type and platform labels", () => {
    show(
      strip(
        [
          item("a", { imageUrl: "  " }),
          item("b", { typeKey: "misc.thing", platform: "twitter" }),
          item("c", { typeLabel: " Snack ", platform: "tiktok" }),
        ],
        { a: "https://img.test/a.png" },
      ),
    );
    // Unit a has a blank imageUrl, so its picture comes from the library map under the same id.
    expect(
      screen.getByTestId("source-import-result-image-a").querySelector("[data-image-state]"),
    ).toBeTruthy();
    // Unit b has no image in either place, so a placeholder is drawn. Its twitter platform is
    // reported as unknown on the icon, while the text label below still resolves to X.
    expect(
      screen
        .getByTestId("source-import-result-placeholder-b")
        .querySelector("[data-platform]")
        ?.getAttribute("data-platform"),
    ).toBe("unknown");
    // Type labels come from the key for a (food.recipe gives Recipe), from the fallback for b
    // (misc.thing gives Other), and from the trimmed typeLabel for c, which wins over its
    // food.recipe key.
    expect([
      text("source-import-result-meta-a"),
      text("source-import-result-meta-b"),
      text("source-import-result-meta-c"),
    ]).toEqual(["Recipe · Douyin", "Other · X", "Snack · TikTok"]);
    expect(button("source-import-result-b").getAttribute("aria-label")).toBe("Unit b, Other · X");
    expect(screen.getByTestId("source-import-results-end")).toBeTruthy();
  });

  it("a tap opens the unit with its id as one encoded segment", () => {
    const open = vi.fn();
    show(
      <SourceImportResultStrip
        items={[item("a/b?"), item("..")]}
        importImageUrls={new Map()}
        interactive
        onOpenLocation={open}
      />,
    );
    fireEvent.click(button("source-import-result-a/b?"));
    fireEvent.click(button("source-import-result-.."));
    // Two taps, one call: a/b? is encoded to a%2Fb%3F, while the id .. yields no route and its tap
    // does nothing.
    expect(open.mock.calls).toEqual([["/library/a%2Fb%3F"]]);
  });
});

describe("SourceArticleCard and SourceShareMessage", () => {
  it("a preview without subtitle or image shows two lines and the article icon, labelled for a tap", () => {
    show(
      <SourceArticleCard
        preview={new SourcePreviewPayload("https://a.test", "web", "A page")}
        interactive
        onTap={() => {}}
      />,
      {
        language: "zh",
      },
    );
    // Only url, platform and title are given, so the subtitle element must be missing altogether
    // and the icon takes the image's place.
    expect(screen.queryByTestId("source-article-subtitle")).toBeNull();
    expect([text("source-article-platform"), text("source-article-title")]).toEqual(["网页", "A page"]);
    expect(screen.getByTestId("source-article-image-fallback")).toBeTruthy();
    expect(button("source-article-card").getAttribute("aria-label")).toBe("查看来源详情：A page");
  });

  it("a blank shared-link message shows the link; selection only for the target message", () => {
    const message = chatMessage("m1", "t1", {
      kind: "sourcePreview",
      content: "  ",
      payload: { url: "https://youtu.be/q", platform: "youtube", title: "Q" },
    });
    // The content is two spaces, which counts as blank, so the payload's url is displayed in its
    // place.
    const view = show(<SourceShareMessage message={message} isTextSelectionTarget={false} />);
    expect([text("source-share-user-label"), text("source-share-message-m1")]).toEqual([
      "You",
      "https://youtu.be/q",
    ]);
    expect(screen.queryByTestId("source-share-selection-m1")).toBeNull();
    view.rerender(<SourceShareMessage message={message} isTextSelectionTarget />);
    expect(screen.getByTestId("source-share-selection-m1")).toBeTruthy();
  });
});
