// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ComposerNotifier } from "../../composer/controllers/composer-notifier";
import type { ComposerQuestion } from "../../composer/models/composer-question";
import { composerProvider } from "../../composer/providers/composer-providers";
import { AsyncValue } from "../../core/providers/async-value";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { composerDraftProvider, newChatComposerFocusRequestProvider } from "../../core/providers/shell-state";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { deferred } from "../../core/utils/deferred";
import { Instant } from "../../core/utils/instant";
import { ValueStore } from "../../core/utils/value-store";
import { AppRouterScope } from "../../core/widgets/app-router-context";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { createAppRouter } from "../../router";
import type { ChatController } from "../controllers/chat-controller";
import { ChatState } from "../controllers/chat-state";
import { ChatStateHandoffStore } from "../controllers/chat-state-handoff-store";
import { ChatThread } from "../models/chat-thread";
import {
  TopicSuggestion,
  type TopicSuggestionFeedback,
  TopicSuggestionSet,
} from "../models/topic-suggestion";
import { newChatControllerProvider } from "../providers/chat-controller-provider";
import { chatStateHandoffProvider } from "../providers/chat-state-handoff-provider";
import {
  topicSuggestionServiceProvider,
  topicSuggestionsProvider,
} from "../providers/topic-suggestion-providers";
import { ChatHomePage } from "./chat-home-page";

// jsdom lays nothing out: give every element the room of a phone screen and a line of text.
const layout = { clientHeight: 800, offsetHeight: 24 };
/**
 * Read while the module loads, before the getters below replace these properties, so that they can
 * be put back afterwards.
 */
const originals = Object.keys(layout).map(
  (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);
beforeAll(() => {
  for (const [name, value] of Object.entries(layout)) {
    // Each element reports the same numbers, which gives the page room for both header and
    // prompts. The property must be configurable, or it could not be redefined when the suite
    // ends.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, descriptor] of originals) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  }
});
// Unmounts the page after each test; otherwise the next test's queries by test id would find two
// of everything.
afterEach(() => cleanup());

/** The new-chat controller as the screen uses it: its state and a send that the test settles. */
class FakeNewChat extends ValueStore<ChatState> {
  readonly questions: string[] = [];
  /**
   * Left pending until `created` resolves it, so a test can look at the page while the send is
   * under way.
   */
  readonly sent = deferred<string>();

  constructor() {
    super(ChatState.initial);
  }

  /**
   * Reads the store's current snapshot, so the flow sees the state as it is when the send has been
   * answered, not as it was when the question went out.
   */
  get state() {
    return this.getSnapshot();
  }

  get isDisposed() {
    return false;
  }

  sendQuestion(question: ComposerQuestion): Promise<string> {
    this.questions.push(question.text);
    return this.sent.promise;
  }

  /** The service created the conversation: the state names it, and the send answers its id. */
  created(threadId: string) {
    // The state is replaced before the send resolves. In the reverse order the flow could hand
    // over a state that does not name the thread yet.
    const at = Instant.fromEpochMillis(1_700_000_000_000);
    const thread = new ChatThread({ id: threadId, title: "", createdAt: at, updatedAt: at });
    this.setSnapshot(new ChatState(thread, [], null, new Map(), false, null));
    this.sent.resolve(threadId);
  }

  cancelLatest() {
    return Promise.resolve();
  }
}

/**
 * Label and message differ on purpose: the button shows "Summarise", but the question asked must
 * be "Summarise my latest saves".
 */
const suggestions = new TopicSuggestionSet("set-1", [
  new TopicSuggestion("a", "Plan a trip", "Plan a weekend trip from my saves", ["u1"]),
  new TopicSuggestion("b", "Summarise", "Summarise my latest saves", ["u2"]),
]);

/**
 * Renders the page in its real scopes with a memory router and returns the fakes for inspection.
 * In `set`, null means that suggestions are still loading, while leaving it out gives the two
 * suggestions above.
 */
function renderHome(
  options: { language?: "en" | "zh"; draft?: string; set?: TopicSuggestionSet | null } = {},
) {
  const chat = new FakeNewChat();
  const feedback: TopicSuggestionFeedback[] = [];
  const handoff = new ChatStateHandoffStore();
  // The real composer with fake uploads, so a submitted text passes through its own submission
  // steps.
  const composer = new ComposerNotifier({
    uploads: { uploadImage: async () => "image", uploadFile: async () => "file" },
  });
  const language = options.language ?? "en";
  // Suggestions are looked up by API locale, so the override has to use the key that the page asks
  // for: "zh-CN" for Chinese, "en" for English.
  const container = new ProviderContainer({
    overrides: [
      composerProvider.overrideWithValue(composer),
      newChatControllerProvider.overrideWithValue(chat as unknown as ChatController),
      chatStateHandoffProvider.overrideWithValue(handoff),
      topicSuggestionsProvider(language === "zh" ? "zh-CN" : "en").overrideWithValue(
        options.set === null ? AsyncValue.loading() : AsyncValue.data(options.set ?? suggestions),
      ),
      topicSuggestionServiceProvider.overrideWithValue({
        // The page gets its set from the overridden provider, so a call to load would be a mistake
        // and rejects.
        load: () => Promise.reject(new Error("not used")),
        recordFeedback: async (record: TopicSuggestionFeedback) => {
          feedback.push(record);
        },
      }),
    ],
  });
  // Must come before the render: the page takes the draft over once, when its text state is
  // created.
  if (options.draft) container.read(composerDraftProvider.notifier).state = options.draft;
  const router = createAppRouter("/chat/new", "active", { launchRoute: "/", history: "memory" });
  // Animations are disabled, so the prompts' fade has a duration of zero.
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AppRouterScope router={router}>
            <ChatHomePage />
          </AppRouterScope>
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { chat, feedback, handoff, container, router };
}

const field = () => screen.getByTestId<HTMLTextAreaElement>("composer-input");

describe("ChatHomePage", () => {
  it("shows the brand mark, headline and prompts, and records the set's impressions once", async () => {
    const { feedback } = renderHome();
    expect(screen.getByTestId("home-brand-mark")).toBeTruthy();
    expect(screen.getByTestId("home-headline").textContent).toBe("What do you want to make from your saves?");
    expect(screen.getByTestId("home-prompt-0").textContent).toBe("Plan a trip");
    // The impressions are sent from an effect after the sizes have been measured, hence the wait.
    await waitFor(() => expect(feedback).toHaveLength(2));
    // Typing renders the page again, and the effect that reports shown prompts runs on each
    // render. The list must stay at two records all the same.
    fireEvent.change(field(), { target: { value: "x" } });
    await act(async () => {});
    expect(feedback.map((f) => [f.eventType, f.suggestionId, f.rank])).toEqual([
      ["impression", "a", 0],
      ["impression", "b", 1],
    ]);
  });

  it("a prompt sends its click with its rank and asks its message, then opens the conversation", async () => {
    // Starts with a draft to show that a prompt asks its own message and not what was typed.
    const { feedback, chat, router, handoff } = renderHome({ draft: "half typed" });
    expect(field().value).toBe("half typed");
    fireEvent.click(screen.getByTestId("home-prompt-1"));
    await waitFor(() => expect(chat.questions).toEqual(["Summarise my latest saves"]));
    expect(feedback.find((f) => f.eventType === "click")?.rank).toBe(1);
    // The field is empty although the send is still pending: clearing follows the start of the
    // send, not its answer.
    expect(field().value).toBe("");
    // The space in the id must arrive escaped in the path, while the handoff is filed under the
    // raw id.
    await act(async () => chat.created("thread 7"));
    await waitFor(() => expect(router.currentPath).toBe("/chat/thread%207"));
    // Compares identity: the opened conversation must receive the controller's own state object.
    expect(handoff.take("thread 7")).toBe(chat.state);
  });

  it("without a loaded set there are no prompts and no feedback", async () => {
    const { feedback } = renderHome({ set: null });
    expect(screen.getByTestId("home-brand-mark")).toBeTruthy();
    expect(screen.queryByTestId("home-prompts-fade")).toBeNull();
    // Lets pending effects and promises run first, so that the empty list is not just a matter of
    // looking too early.
    await act(async () => {});
    expect(feedback).toEqual([]);
  });

  it("typing keeps the app's draft; a focus request focuses the composer once", async () => {
    const { container } = renderHome();
    fireEvent.change(field(), { target: { value: "draft text" } });
    expect(container.read(composerDraftProvider)).toBe("draft text");
    act(() => container.read(newChatComposerFocusRequestProvider.notifier).request());
    // Focus is set in an animation frame after the request, so it is not there at once.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // Carrying out the request also resets it, which keeps a later render or mount from taking the
    // focus again.
    expect(container.read(newChatComposerFocusRequestProvider)).toBe(false);
  });

  it("shows the Chinese headline", () => {
    renderHome({ language: "zh" });
    expect(screen.getByTestId("home-headline").textContent).toBe("今天想用收藏做什么？");
  });
});
