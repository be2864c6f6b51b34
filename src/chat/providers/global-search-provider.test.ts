// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { libraryRoutes, StandInLibrary } from "../../../test-support/routes/library-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { libraryServiceProvider } from "../../library/providers/library-service-provider";
import { LibraryService } from "../../library/services/library-service";
import type { GlobalSearchState } from "../models/global-search-result";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { conversationActivityProvider } from "./conversation-activity-provider";
import { globalSearchCacheProvider } from "./global-search-provider";
import { type ChatListContainer, chatListContainer } from "./testing/chat-list-container";

const harness = useChatServiceHarness();
const library = new StandInLibrary();
let setup: ChatListContainer | null = null;
beforeAll(() => harness.standIn.use(libraryRoutes(library)));
afterEach(() => {
  setup?.container.dispose();
  setup = null;
  library.units.clear();
  library.answers.clear();
});

function start(): ChatListContainer {
  const service = harness.chatService();
  const libraryService = new LibraryService(
    harness.apiClient(),
    "u1",
    async () => harness.db,
    () => true,
  );
  setup = chatListContainer(() => service, {
    overrides: [libraryServiceProvider.overrideWithValue(libraryService)],
  });
  setup.container.listen(globalSearchCacheProvider, () => {});
  return setup;
}

const search = () => setup!.container.read(globalSearchCacheProvider.notifier);
const state = (): GlobalSearchState => setup!.container.read(globalSearchCacheProvider);
const found = () => ({
  items: state().result?.libraryItems.map((item) => item.retrievalId),
  threads: state().result?.threads.map((thread) => thread.id),
});
const libraryDown = { status: 503, body: errorEnvelope(5000, "Service unavailable") };

function seed(): void {
  library.addUnit({ retrievalId: "r1", title: "Rice noodles" });
  library.addUnit({ retrievalId: "r2", title: "Dumplings" });
  harness.conversations.addThread({ id: "t1", title: "Where to eat rice", workState: "working" });
  harness.conversations.addThread({ id: "t2", title: "Weekend plans" });
}

describe("the global search", () => {
  it("finds the text in the library and the conversations at once", async () => {
    seed();
    start().container.listen(conversationActivityProvider, () => {});
    await search().search("  rice ");
    expect(state()).toMatchObject({ query: "rice", isLoading: false, error: null });
    expect(found()).toEqual({ items: ["r1"], threads: ["t1"] });
    expect(harness.standIn.requestsTo("/library")[0]!.query.get("limit")).toBe("100");
    expect(harness.standIn.requestsTo("/chat/threads")[0]!.query.get("query")).toBe("rice");
    expect(setup!.container.read(conversationActivityProvider).authoritativeStates.get("t1")).toBe("working");
  });

  it("clears for blank text and resets the scroll offset, which ignores negative values", async () => {
    seed();
    start();
    await search().search("rice");
    search().rememberScrollOffset(300);
    search().rememberScrollOffset(-5);
    expect(search().scrollOffset).toBe(300);
    await search().search("   ");
    expect(state()).toMatchObject({ query: "", result: null, isLoading: false, error: null });
    expect(search().scrollOffset).toBe(0);
    await search().refresh();
    expect(harness.standIn.requestsTo("/chat/threads")).toHaveLength(1);
  });

  it("keeps the result of the same text while it runs again, and shows none for another text", async () => {
    seed();
    start();
    await search().search("rice");
    search().rememberScrollOffset(120);
    const first = state().result;

    const held = harness.conversations.script("GET /chat/threads").hold();
    const again = search().search("rice");
    await held.arrived;
    expect(state()).toMatchObject({ isLoading: true, result: first });
    expect(search().scrollOffset).toBe(120);
    held.release();
    await again;

    const other = harness.conversations.script("GET /chat/threads").hold();
    const next = search().search("weekend");
    await other.arrived;
    expect(state()).toMatchObject({ query: "weekend", isLoading: true, result: null });
    expect(search().scrollOffset).toBe(0);
    other.release();
    await next;
    expect(found()).toEqual({ items: [], threads: ["t2"] });
  });

  it("shows the conversations found when the library fails", async () => {
    seed();
    start();
    library.answers.reply(libraryDown);
    await search().search("rice");
    const result = state().result!;
    expect(found()).toEqual({ items: [], threads: ["t1"] });
    expect(result.libraryError).toMatchObject({ statusCode: 503 });
    expect(result.threadsError).toBeNull();
    expect(result.hasIncompleteEmptyResult).toBe(false);
  });

  it("shows two failed branches on a first search, but keeps earlier results on a repeat", async () => {
    seed();
    start();
    library.answers.reply(libraryDown);
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    await search().search("dumplings");
    expect(state().error).toBeNull();
    expect(state().result).toMatchObject({ hasResults: false, hasIncompleteEmptyResult: true });
    expect(state().result!.libraryError).not.toBeNull();
    expect(state().result!.threadsError).not.toBeNull();

    await search().search("rice");
    const earlier = state().result;
    library.answers.reply(libraryDown);
    harness.conversations.script("GET /chat/threads").fail("unavailable");
    await search().refresh();
    expect(state()).toMatchObject({ query: "rice", isLoading: false, error: null });
    expect(state().result).toBe(earlier);
  });

  it("lets a search that ends after the account changed change nothing", async () => {
    seed();
    start();
    const held = harness.conversations.script("GET /chat/threads").hold();
    const running = search().search("rice");
    await held.arrived;
    setup!.signIn("u2");
    held.release();
    await running;
    expect(state()).toMatchObject({ query: "", result: null, isLoading: false });
  });

  it("lets only the newest of two overlapping searches write", async () => {
    seed();
    start();
    const held = harness.conversations.script("GET /chat/threads").hold();
    const slow = search().search("rice");
    await held.arrived;
    await search().search("weekend");
    held.release();
    await slow;
    expect(state().query).toBe("weekend");
    expect(found()).toEqual({ items: [], threads: ["t2"] });
  });
});
