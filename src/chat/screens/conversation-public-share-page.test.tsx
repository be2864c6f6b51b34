// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StandInConversations } from "../../../test-support/routes/chat-routes";
import {
  conversationShareRoutes,
  StandInConversationShares,
} from "../../../test-support/routes/conversation-share-routes";
import {
  errorEnvelope,
  type StandInService,
  startStandInService,
} from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { conversationShareServiceProvider } from "../providers/conversation-share-service-provider";
import { ConversationShareService } from "../services/conversation-share-service";
import type { ChatService } from "../services/chat-service";
import { ConversationPublicSharePage } from "./conversation-public-share-page";
import { ConversationShareAppOpenPage } from "./conversation-share-app-open-page";
import { type HistoryTestApp, renderHistoryApp } from "./testing/history-test-app";

/**
 * Every test in the file shares this store and the one server built from it. A test publishes
 * conversations, sets targets or scripts replies here, and the server answers from the same
 * object.
 */
const shares = new StandInConversationShares(new StandInConversations());
let standIn: StandInService;
let app: HistoryTestApp | null = null;

beforeAll(async () => {
  standIn = await startStandInService(conversationShareRoutes(shares));
});
afterAll(() => standIn.close());
// The app goes before the shares are cleared, so no mounted page can load from a half-reset store.
// Setting app to null keeps a test that fails before rendering from unmounting the previous test's
// app again.
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
  shares.clear();
});

function open(page: React.ReactNode, language: "en" | "zh" = "en"): HistoryTestApp {
  const client = new ApiClient(
    { ensureValidAccessToken: async () => "access" },
    { baseUrl: standIn.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
  // Throwing makes a test fail if a share page ever asks for the chat service, which these pages
  // must do without.
  const noChat = (): ChatService => {
    throw new Error("not used here");
  };
  app = renderHistoryApp(noChat, page, {
    language,
    overrides: [conversationShareServiceProvider.overrideWithValue(new ConversationShareService(client))],
  });
  return app;
}

const publicPage = (token: string, localeHint: string | null = null) => (
  <ConversationPublicSharePage token={token} localeHint={localeHint} />
);
/**
 * Waits until the load has ended either way. The pattern is anchored and so doesn't match the
 * skeleton or the page element. It doesn't tell success from failure, so callers check the content
 * they get.
 */
const settled = () => screen.findByTestId(/^conversation-public-share-(list|unavailable)$/);

/**
 * The import as a whole is completed while its one step still says running. That mismatch lets the
 * first test see which of the two statuses the card shows for the step.
 */
const importBlock = {
  processingState: "completed",
  headline: "Three ramen shops",
  description: "From one video",
  summaryLines: ["Open late"],
  steps: [{ code: "content_processing", status: "running" }],
  items: [{ title: "Menya", typeKey: "place", platform: "youtube" }],
};

describe("the public page of a shared conversation", () => {
  it("shows brand, title, messages in order and the footer once; raw HTML stays text", async () => {
    // The slash in the token would split the request path into two segments if it were sent as it
    // is, so the list appears only when the token arrives as one :token value.
    shares.publish("t/1", {
      title: "Noodles",
      messages: [
        { role: "user", text: '<img src=x onerror="alert(1)"><script>alert(2)</script>' },
        { role: "assistant", text: "Try <iframe src=x></iframe> the corner shop." },
        { role: "assistant", kind: "source_import_status", text: "import", sourceImport: importBlock },
      ],
    });
    open(publicPage("t/1"));
    // Checked before the first await, while the answer can't have been handled yet and the read is
    // still pending.
    expect(screen.getByTestId("conversation-public-share-skeleton")).toBeTruthy();
    const list = await settled();
    expect(within(list).getAllByTestId("conversation-public-brand")).toHaveLength(1);
    expect(within(list).getByRole("heading", { level: 1 }).textContent).toBe("Noodles");
    expect(within(list).getAllByText("Shared with Corvanta")).toHaveLength(1);
    // The two checks belong together: no element was created from the message's markup, and the
    // same characters are still there as readable text.
    expect(list.querySelector("script, img[onerror], iframe")).toBeNull();
    expect(list.textContent).toContain('<img src=x onerror="alert(1)"><script>alert(2)</script>');
    // The import is its card, never its text; its running step ends as the import ended.
    const card = within(list).getByTestId("public-source-import-message");
    expect(within(card).getByTestId("public-source-import-headline").textContent).toBe("Three ramen shops");
    // The match is case-sensitive and covers the whole list. None of the strings in importBlock
    // contains "import", so a hit would come from the message's own text field.
    expect(list.textContent).not.toContain("import");
    const step = within(card).getByTestId("source-import-step-content_processing");
    expect(step.getAttribute("data-status")).toBe("completed");
    // With the count of one above, this fixes the footer's place as well: it appears once, and
    // after the last message.
    expect(list.lastElementChild?.textContent).toBe("Shared with Corvanta");
  });

  it("shows header, title and footer only for a conversation without messages", async () => {
    shares.publish("empty", { title: "Nothing yet", messages: [] });
    open(publicPage("empty"));
    const list = await settled();
    expect(list.querySelector("[data-testid='public-source-import-message']")).toBeNull();
    // textContent joins the parts without separators, so this one string proves that brand, title
    // and footer are there in that order with nothing between them.
    expect(list.textContent).toBe("CorvantaNothing yetShared with Corvanta");
  });

  // In each case the load fails, so no conversation locale arrives and the text depends on hint
  // and app language alone. For example, "fr" gives null from publicShareLocale, no language scope
  // is wrapped around the page, and the Chinese of the app shows through.
  it.each([
    { name: "a Chinese hint fails in Chinese", hint: "zh", app: "en" as const, text: "此分享对话不可用" },
    { name: "a zh-CN hint fails in Chinese", hint: "zh-CN", app: "en" as const, text: "此分享对话不可用" },
    {
      name: "an unusable hint keeps the app's language",
      hint: "fr",
      app: "zh" as const,
      text: "此分享对话不可用",
    },
    {
      name: "an English hint over a Chinese app",
      hint: "en",
      app: "zh" as const,
      text: "This shared conversation",
    },
  ])("$name", async ({ hint, app: language, text }) => {
    // Nothing is published under "missing", which is what makes the load fail.
    open(publicPage("missing", hint), language);
    const unavailable = await settled();
    expect(unavailable.textContent).toContain(text);
  });

  it("switches a Chinese hint to the conversation's English once it arrives", async () => {
    // The page starts with "zh" from the hint. The view's "en" is a usable locale, so it replaces
    // the override in the same step that shows the list, and the footer is English.
    shares.publish("en", { locale: "en", title: "Hello", messages: [] });
    open(publicPage("en", "zh"));
    await settled();
    expect(screen.getByText("Shared with Corvanta")).toBeTruthy();
  });

  it("keeps the hint's language for a view without a usable locale", async () => {
    // "fr" maps to null, and a null locale leaves the override alone, so the "zh" taken from the
    // hint stays. The app itself runs in English here, so Chinese text can only come from the
    // hint.
    shares.publish("none", { locale: "fr", title: "Bonjour", messages: [] });
    open(publicPage("none", "zh"));
    await settled();
    expect(screen.getByText("由 Corvanta 分享")).toBeTruthy();
  });

  it("retries into the view after a failure", async () => {
    shares.publish("later", { title: "Later", messages: [] });
    const down = { status: 503, body: errorEnvelope(5000, "down") };
    // Twice: StrictMode loads twice as the page mounts.
    shares.script("GET /conversation-shares/:token").reply(down, down);
    open(publicPage("later"));
    const unavailable = await settled();
    // The click raises the attempt count, which is a dependency of the load effect and so starts
    // another load. Both scripted failures are used up by then, and the published conversation
    // answers.
    fireEvent.click(within(unavailable).getByRole("button", { name: "Retry" }));
    // Waits for the list by its own id, because settled would also accept a second unavailable
    // message.
    expect((await screen.findByTestId("conversation-public-share-list")).textContent).toContain("Later");
  });

  it("loads again for a new token", async () => {
    shares.publish("a", { title: "First", messages: [] });
    shares.publish("b", { title: "Second", messages: [] });
    const shown = open(publicPage("a"));
    await screen.findByText("First");
    // The app stays mounted and only the page's token changes, so this covers the restart on a new
    // token, not a fresh start.
    shown.show(publicPage("b"));
    expect(await screen.findByText("Second")).toBeTruthy();
    expect(screen.queryByText("First")).toBeNull();
  });
});

describe("opening a share link in the app", () => {
  // Waits up to about half a second (50 rounds of 10 ms) for the given number of navigations,
  // inside act so that React applies the updates. It doesn't throw when the time runs out but
  // returns what was recorded, so the caller's comparison decides.
  const landed = async (shown: HistoryTestApp, count: number) => {
    await act(async () => {
      for (let i = 0; i < 50 && shown.router.gos.length < count; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    return shown.router.gos;
  };

  // A slash can be carried when encoded as %2F, but ".." can't: URL parsing treats it as a step up
  // even when its dots are percent-encoded. That id therefore ends at a new chat, just like a
  // missing target.
  it.each([
    { name: "a thread", target: "thread-1", location: "/chat/thread-1" },
    { name: "no thread", target: null, location: "/chat/new" },
    { name: "an id with a slash, encoded", target: "a/b", location: "/chat/a%2Fb" },
    { name: "an id no location can carry", target: "..", location: "/chat/new" },
  ])("goes to the conversation of $name", async ({ target, location }) => {
    shares.targets.set("tok", target);
    const shown = open(<ConversationShareAppOpenPage token="tok" />);
    expect(screen.getByTestId("conversation-share-app-open")).toBeTruthy();
    expect(await landed(shown, 1)).toEqual([location]);
  });

  it("opens a new chat when the resolution fails", async () => {
    // A valid target is set on purpose: without the failure the page would go to /chat/thread-1,
    // so /chat/new can only come from the failed resolution.
    shares.targets.set("tok", "thread-1");
    shares.script("POST /chat/share-target").fail("unavailable", 2);
    const shown = open(<ConversationShareAppOpenPage token="tok" />);
    expect(await landed(shown, 1)).toEqual(["/chat/new"]);
  });

  it("navigates only for the newest of two quick token changes", async () => {
    shares.targets.set("one", "t-1");
    shares.targets.set("two", "t-2");
    shares.targets.set("three", "t-3");
    // Holding the replies keeps the resolutions for all three tokens open together, so the older
    // ones are still unanswered when the newest token is shown.
    const held = shares.script("POST /chat/share-target").hold();
    const shown = open(<ConversationShareAppOpenPage token="one" />);
    shown.show(<ConversationShareAppOpenPage token="two" />);
    shown.show(<ConversationShareAppOpenPage token="three" />);
    held.release();
    // Asks for two navigations although one is expected. The wait then runs its full time, and a
    // late move to t-1 or t-2 would show up in the list.
    expect(await landed(shown, 2)).toEqual(["/chat/t-3"]);
  });
});
