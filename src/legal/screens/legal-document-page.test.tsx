// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { appScaling } from "../../core/ui/responsive/app-scaling";
import { deferred, type Deferred } from "../../core/utils/deferred";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { LegalDocument } from "../models/legal-document";
import { legalDocumentLoaderProvider } from "../providers/legal-document-providers";
import type { LegalDocumentLoader } from "../services/legal-document-loader";
import { LegalDocumentPage } from "./legal-document-page";

afterEach(() => {
  cleanup();
  appScaling.reset();
});

/** Each load waits for the test to settle it. */
class ScriptedLoader implements LegalDocumentLoader {
  readonly loads: Array<{ uri: string; signal?: AbortSignal; answer: Deferred<string[]> }> = [];
  load(uri: string, signal?: AbortSignal): Promise<string[]> {
    const answer = deferred<string[]>();
    this.loads.push({ uri, signal, answer });
    return answer.promise;
  }
}

function renderPages(documents: LegalDocument[], language: "en" | "zh" = "en") {
  const loader = new ScriptedLoader();
  const container = new ProviderContainer({
    overrides: [legalDocumentLoaderProvider.overrideWithValue(loader)],
  });
  const view = (docs: LegalDocument[]) => (
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        {docs.map((document, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed test list
          <LegalDocumentPage key={i} document={document} />
        ))}
      </AppLocalizationsScope>
    </ProviderScope>
  );
  const rendered = render(view(documents));
  return { loader, rerender: (docs: LegalDocument[]) => rendered.rerender(view(docs)) };
}

const state = (document: LegalDocument) =>
  screen.getByTestId(`legal-document-${document}`).querySelector("[data-state]")?.getAttribute("data-state");

describe("LegalDocumentPage", () => {
  it("loads its own document, shows the paragraphs, and a failure offers Retry that loads again", async () => {
    const { loader } = renderPages(["terms"]);
    expect(screen.getByText("Terms of Service")).toBeTruthy();
    expect(screen.getByText("Loading document...")).toBeTruthy();
    expect(loader.loads.map((l) => l.uri)).toEqual([LegalDocument.sourceUrl("terms").href]);

    await act(async () => loader.loads[0]?.answer.reject(new Error("offline")));
    expect(state("terms")).toBe("error");
    expect(screen.getByText("Unable to open this document.")).toBeTruthy();
    expect(screen.queryByText("offline")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(loader.loads).toHaveLength(2);
    await act(async () => loader.loads[1]?.answer.resolve(["First clause", "Second\tclause"]));
    expect(state("terms")).toBe("content");
    const items = screen.getByTestId("legal-document-content").querySelectorAll("li");
    expect([...items].map((item) => item.textContent)).toEqual(["First clause", "Second\tclause"]);
  });

  it("shows the empty state for a document without readable paragraphs, in Chinese", async () => {
    const { loader } = renderPages(["privacy"], "zh");
    expect(screen.getByText("隐私政策")).toBeTruthy();
    await act(async () => loader.loads[0]?.answer.resolve([]));
    expect(state("privacy")).toBe("empty");
    expect(screen.getByText("文档暂无可阅读内容。")).toBeTruthy();
  });

  it("shares one download between open screens of a document, loads the other document apart, and drops it on close", async () => {
    const { loader, rerender } = renderPages(["terms", "terms", "privacy"]);
    expect(loader.loads.map((l) => l.uri)).toEqual([
      LegalDocument.sourceUrl("terms").href,
      LegalDocument.sourceUrl("privacy").href,
    ]);
    await act(async () => loader.loads[0]?.answer.resolve(["Shared"]));
    expect(screen.getAllByText("Shared")).toHaveLength(2);

    await act(async () => rerender([]));
    // Disposed a microtask after the last screen left: the privacy download still running is stopped.
    await act(async () => {});
    expect(loader.loads[1]?.signal?.aborted).toBe(true);
    await act(async () => rerender(["terms"]));
    expect(loader.loads).toHaveLength(3);
  });
});
