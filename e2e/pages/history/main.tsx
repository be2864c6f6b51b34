/*
 * Mounts a long list of generated conversations and lets a browser test filter it, scroll it and
 * time it through `window.historyTest`. `mount` builds either the history page over a real
 * controller with a stubbed service, or `PlainList`, which draws the same data without the
 * controller. `filter` and `scroll` then find whichever list is present through its test id.
 * `root`, `container` and `setFilter` are shared between these calls, so `mount` comes first, and
 * `unmount` before the next `mount`.
 */
import { type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { sessionStatusProvider } from "../../../src/auth/providers/session-status-provider";
import { FixedSessionStatusNotifier } from "../../../src/auth/providers/testing/fixed-session-notifiers";
import { ChatThread } from "../../../src/chat/models/chat-thread";
import { conversationActivityProvider } from "../../../src/chat/providers/conversation-activity-provider";
import { historyControllerProvider } from "../../../src/chat/providers/history-controller-provider";
import { ChatHistoryPage } from "../../../src/chat/screens/chat-history-page";
import { filterHistoryThreads } from "../../../src/chat/screens/chat-history-page-state";
import { RememberedScrollList } from "../../../src/chat/screens/remembered-scroll-list";
import { HistoryController, type HistoryChatService } from "../../../src/chat/services/history-controller";
import { ConversationHistoryTile } from "../../../src/chat/widgets/conversation-history-tile";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { Instant } from "../../../src/core/utils/instant";
import { AppRouterScope, type CorvantaRouter } from "../../../src/core/widgets/app-router-context";
import { FixedActivityNotifier } from "../../../src/core/widgets/testing/shell-test-providers";
import type { HistoryListKind, HistoryTestWindow } from "./history-test-api";

const words = ["Trip", "Tea", "Groceries", "Kyoto", "Running", "Birthday", "Recipes", "Museum"];

/**
 * Varies the rows by index with different divisors, so that their special cases mostly fall on
 * different rows. Row 0 has no title or preview, is working, unread and a source import; row 1 is
 * an idle "Tea plan 1" with a preview about Running.
 */
function threads(count: number): ChatThread[] {
  const newest = Date.parse("2026-06-15T08:00:00.000Z");
  return Array.from({ length: count }, (_, i) => {
    // Ten minutes apart going back: row 0 is at 08:00 UTC, row 6 at 07:00.
    const at = Instant.fromEpochMillis(newest - i * 600_000);
    return new ChatThread({
      id: `t${i}`,
      title: i % 11 === 0 ? "" : `${words[i % words.length]} plan ${i}`,
      preview: i % 3 === 0 ? null : `A preview of conversation ${i} about ${words[(i + 3) % words.length]}`,
      createdAt: at,
      updatedAt: at,
      lastMessageAt: at,
      workState: i % 17 === 0 ? "working" : "idle",
      unreadAssistantCount: i % 5 === 0 ? 1 : 0,
      conversationType: i % 7 === 0 ? "sourceImport" : "normal",
    });
  });
}

/**
 * `push` returns a promise that never settles, so code awaiting a navigation does not go on.
 */
const router = { push: () => new Promise<void>(() => {}) } as unknown as CorvantaRouter;
const host = document.getElementById("root") as HTMLElement;
// `PlainList` takes 100% of this height; with no fixed height here the list would grow to its
// content and have nothing to scroll.
host.style.height = "100vh";
let root: Root | null = null;
let container: ProviderContainer | null = null;
let setFilter: ((text: string) => void) | null = null;

// The trace helper finds this page's renderer by its worker thread.
new Worker(URL.createObjectURL(new Blob([""], { type: "text/javascript" })));

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function PlainList(props: { threads: readonly ChatThread[] }) {
  const [filter, set] = useState("");
  // Hands the state setter to `filter`, which runs outside React. React keeps the setter the same
  // across renders, so the repeated assignment changes nothing.
  setFilter = set;
  const rows = filterHistoryThreads(props.threads, filter, "New Chat");
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <input data-testid="plain-filter" value={filter} onChange={(event) => set(event.target.value)} />
      <RememberedScrollList
        testId="bench-list"
        className="bench-scroll"
        count={rows.length}
        rememberedOffset={() => 0}
        onOffset={() => {}}
        renderRow={(index) => {
          const thread = rows[index]!;
          return (
            <div key={thread.id} data-list-index={index}>
              <ConversationHistoryTile
                thread={thread}
                title={thread.title === "" ? "New Chat" : thread.title}
                summary={thread.preview}
                query={filter}
                onTap={() => {}}
              />
            </div>
          );
        }}
      />
    </div>
  );
}

const style = document.createElement("style");
style.textContent = ".bench-scroll { flex: 1; min-height: 0; overflow-y: auto; }";
document.head.append(style);

const api: HistoryTestWindow["historyTest"] = {
  async mount(kind: HistoryListKind, count: number) {
    const list = threads(count);
    let page: ReactNode;
    if (kind === "page") {
      const service: HistoryChatService = {
        cachedThreads: async () => [],
        // The rows come only from here: the cache above is empty, so the page has them after
        // `refresh`.
        listThreads: async () => list,
        deleteThread: async () => {},
        deleteThreads: async () => {},
        renameThread: async () => list[0]!,
      };
      const controller = new HistoryController({
        chatService: service,
        // Reads `container` when called, not when built: the container is created after the
        // controller, because its override returns this controller.
        captureListBoundary: () =>
          container!.read(conversationActivityProvider.notifier).captureListBoundary(),
        applyAuthoritativeThreadSubset: () => {},
        applyUnreadThreads: () => {},
      });
      container = new ProviderContainer({
        overrides: [
          historyControllerProvider.overrideWith(() => controller),
          sessionStatusProvider.overrideWith(() => new FixedSessionStatusNotifier("active")),
          conversationActivityProvider.overrideWith(() => new FixedActivityNotifier()),
        ],
      });
      // Loads the rows before the clock starts, so the time covers rendering rather than fetching.
      await controller.refresh();
      page = <ChatHistoryPage />;
    } else {
      container = new ProviderContainer();
      page = <PlainList threads={list} />;
    }
    const start = performance.now();
    root = createRoot(host);
    flushSync(() => {
      root?.render(
        <ProviderScope container={container!}>
          <AppRouterScope router={router}>{page}</AppRouterScope>
        </ProviderScope>,
      );
    });
    await nextPaint();
    return performance.now() - start;
  },
  async filter(text: string) {
    const field = document.querySelector<HTMLInputElement>(
      "[data-testid='history-search-input'], [data-testid='plain-filter']",
    );
    if (!field) return;
    // The plain input can be set through React state directly; flushing puts the filtered rows in
    // the DOM before the wait for paint.
    if (field.dataset.testid === "plain-filter") flushSync(() => setFilter?.(text));
    else {
      // React listens for the native input event; set the value the way typing does.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    await nextPaint();
  },
  async scroll(step: number, frames: number) {
    const el =
      document.querySelector<HTMLElement>("[data-testid='history-list']") ??
      document.querySelector<HTMLElement>("[data-testid='bench-list']");
    const intervals: number[] = [];
    if (!el) return intervals;
    // The first frame only gives a baseline, so `frames` steps give exactly `frames` intervals.
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < frames; i++) {
      // The browser clamps `scrollTop` at the end of the list; frames past it still add intervals
      // but move nothing, so step times frames should stay within the scrollable height.
      el.scrollTop += step;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  },
  async unmount() {
    root?.unmount();
    root = null;
    // After the unmount, so no mounted component still uses the container when it is disposed.
    container?.dispose();
    container = null;
    await nextPaint();
  },
};

(window as unknown as HistoryTestWindow).historyTest = api;
document.body.dataset.ready = "true";
