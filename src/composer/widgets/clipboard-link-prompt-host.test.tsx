// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChatStateHandoffStore } from "../../chat/controllers/chat-state-handoff-store";
import { ChatSnapshot } from "../../chat/models/chat-snapshot";
import { chatServiceProvider } from "../../chat/providers/chat-service-provider";
import { chatStateHandoffProvider } from "../../chat/providers/chat-state-handoff-provider";
import { sourceConversationServiceProvider } from "../../chat/providers/source-conversation-service-provider";
import type { ChatService } from "../../chat/services/chat-service";
import type { SourceConversationService } from "../../chat/services/source-conversation-service";
import { chatMessage, chatThread } from "../../chat/services/testing/chat-fixtures";
import { MemoryAppLifecycle } from "../../core/platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { MemoryClipboardLinkChannel } from "../../core/platform/clipboard-link/clipboard-link-memory";
import { clipboardLinkChannelProvider } from "../../core/platform/clipboard-link/clipboard-link-provider";
import { MemoryPreferences } from "../../core/platform/preferences/preferences-memory";
import { preferencesProvider } from "../../core/platform/preferences/preferences-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { ManualFrameScheduler } from "../../core/utils/frame-scheduler";
import { AppRouterScope } from "../../core/widgets/app-router-context";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { createAppRouter } from "../../router";
import { ClipboardLinkPromptHost } from "./clipboard-link-prompt-host";

// Unmounts the tree after each test, so a dialog left open is not found by the next test's
// queries.
afterEach(cleanup);

/**
 * A zero timer fires after the promise callbacks already queued, so chains without timers of their
 * own can finish; act then applies the React updates they caused.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Builds the host with in-memory platform services and returns the handles a test needs to drive
 * it. By default the conversation service records the address and succeeds; a test passes its own
 * create to make it fail.
 */
function mount(options: { language?: "en" | "zh"; create?: SourceConversationService["create"] } = {}) {
  const channel = new MemoryClipboardLinkChannel();
  // The address sits between other text and a trailing space, so the tests also show that the link
  // is picked out of the text. "r1" is the revision later expected among the handled ones.
  channel.answer = { revision: "r1", text: "看 https://www.xiaohongshu.com/explore/1 " };
  const lifecycle = new MemoryAppLifecycle();
  const preferences = new MemoryPreferences();
  // Holds frame callbacks until flushFrame, which lets a test look at the page before the first
  // check has run.
  const frames = new ManualFrameScheduler();
  const created: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      clipboardLinkChannelProvider.overrideWithValue(channel),
      preferencesProvider.overrideWithValue(preferences),
      appLifecycleProvider.overrideWithValue(lifecycle),
      chatStateHandoffProvider.overrideWithValue(new ChatStateHandoffStore()),
      chatServiceProvider.overrideWithValue({ saveSnapshot: async () => {} } as unknown as ChatService),
      sourceConversationServiceProvider.overrideWithValue({
        create:
          options.create ??
          (async (url) => {
            created.push(url);
            return new ChatSnapshot(chatThread("t9"), [chatMessage("m1", "t9")]);
          }),
        // Present to satisfy the service type; these tests exercise create.
        retry: async () => Promise.reject(new Error("unused")),
      }),
    ],
  });
  const router = createAppRouter("/library", "active", { launchRoute: "/", history: "memory" });
  // AppOverlayHost is a sibling of the prompt host, since the dialog and the failure message are
  // shown in the overlay and not inside the page.
  const view = (path: string) => (
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(options.language ?? "en")}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AppRouterScope router={router}>
            <ClipboardLinkPromptHost currentPath={path} frames={frames}>
              <div data-testid="page" />
            </ClipboardLinkPromptHost>
          </AppRouterScope>
          <AppOverlayHost environment="prod" />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>
  );
  const result = render(view("/library"));
  // The check starts in the frame but answers through promises, so a flush alone would be too
  // early to look for the dialog.
  const frame = async () => {
    act(() => frames.flushFrame());
    await settle();
  };
  return {
    channel,
    lifecycle,
    preferences,
    router,
    created,
    frame,
    // Changes the currentPath prop alone. The router keeps its own location, which is why tests
    // can check separately where Save has led.
    navigate: (path: string) => result.rerender(view(path)),
  };
}

/**
 * The query form returns null instead of throwing, so a test can also assert that the dialog is
 * absent.
 */
const dialog = () => screen.queryByTestId("clipboard-link-dialog");

describe("ClipboardLinkPromptHost", () => {
  it.each([
    ["en", "Found a Xiaohongshu link", "Save", "Not now"],
    ["zh", "发现一个小红书链接", "收藏", "下次再说"],
  ] as const)("offers the link after the first frame (%s)", async (language, title, save, notNow) => {
    const s = mount({ language });
    // The page must be there before any frame has run: the clipboard check does not hold back the
    // child.
    expect(screen.getByTestId("page")).toBeTruthy();
    expect(dialog()).toBeNull();
    await s.frame();
    expect(screen.getByTestId("clipboard-link-dialog-title").textContent).toBe(title);
    expect(screen.getByTestId("clipboard-link-dialog-link").textContent).toBe(
      "https://www.xiaohongshu.com/explore/1",
    );
    expect(screen.getByTestId("clipboard-link-icon-xiaohongshu")).toBeTruthy();
    expect([
      screen.getByTestId("clipboard-link-dialog-primary").textContent,
      screen.getByTestId("clipboard-link-dialog-secondary").textContent,
    ]).toEqual([save, notNow]);
  });

  it("the barrier does not close it; a query-only change starts no check; Not now records it", async () => {
    const s = mount();
    await s.frame();
    // The dialog is opened with barrierDismissible false, so a click beside it leaves the offer
    // open.
    fireEvent.click(screen.getByTestId("app-dialog-barrier"));
    expect(dialog()).toBeTruthy();
    // The path stays "/library" once the query is cut off, so the count of detect calls remains 1
    // even after another frame.
    s.navigate("/library?tab=2");
    await s.frame();
    expect(s.channel.detectCalls).toBe(1);
    fireEvent.click(screen.getByTestId("clipboard-link-dialog-secondary"));
    await settle();
    expect(dialog()).toBeNull();
    expect(s.channel.handled).toEqual(["r1"]);
    // A real page change does start a second check, yet the channel still holds revision "r1",
    // which has been handled, and no dialog opens.
    s.navigate("/settings");
    await s.frame();
    expect(dialog()).toBeNull();
    expect(s.channel.detectCalls).toBe(2);
  });

  it("no check in the background; the dialog opens on the next resume", async () => {
    const s = mount();
    // Paused before the first frame: the check requested at mount is still waiting and must not
    // read the clipboard when the frame comes.
    act(() => s.lifecycle.report("paused"));
    await s.frame();
    expect([s.channel.detectCalls, dialog()]).toEqual([0, null]);
    act(() => s.lifecycle.report("resumed"));
    await s.frame();
    expect(dialog()).toBeTruthy();
  });

  it("Save creates the conversation and opens it", async () => {
    const s = mount();
    await s.frame();
    // Two taps in a row stand for an impatient user; the single address expected below shows that
    // the second one creates nothing.
    fireEvent.click(screen.getByTestId("clipboard-link-dialog-primary"));
    fireEvent.click(screen.getByTestId("clipboard-link-dialog-primary"));
    // Saving passes through several asynchronous steps before it navigates, hence the two rounds
    // of waiting.
    await settle();
    await settle();
    expect(s.created).toEqual(["https://www.xiaohongshu.com/explore/1"]);
    // "t9" is the thread id of the snapshot that the fake create returns.
    expect(s.router.currentPath).toBe("/chat/t9");
  });

  it("Save offline closes the dialog, shows the failure text and does not offer the link again", async () => {
    // A TypeError is what fetch rejects with when the network fails.
    const s = mount({ create: async () => Promise.reject(new TypeError("Network Error")) });
    await s.frame();
    fireEvent.click(screen.getByTestId("clipboard-link-dialog-primary"));
    await settle();
    await settle();
    expect(dialog()).toBeNull();
    expect(document.body.textContent).toContain(
      "Unable to create the conversation. Check your connection and try again.",
    );
    // A failed save leaves the user on the page where the dialog appeared.
    expect(s.router.currentPath).toBe("/library");
    // Moving to another page triggers a new check; the link stays away because Save has used up
    // the offer even though creating the conversation failed.
    s.navigate("/settings");
    await s.frame();
    expect(dialog()).toBeNull();
  });
});
