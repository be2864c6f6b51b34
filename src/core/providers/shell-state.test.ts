/*
 * Exercises the shell's notifiers directly through a ProviderContainer, without React. Each test
 * builds its own container, fetches notifiers from it, calls their methods and checks what they
 * publish by reading or listening. The first group covers the one-shot focus request and the reset
 * that follows a new lease generation. The second covers the draft store, where order of use
 * decides what is evicted and where reading changes that order without publishing.
 */
import { describe, expect, it } from "vitest";
import { cacheSessionLeaseProvider } from "./cache-session-lease";
import { ProviderContainer } from "./container";
import {
  appSidebarOpenProvider,
  composerDraftProvider,
  conversationComposerDraftsProvider,
  newChatComposerFocusRequestProvider,
} from "./shell-state";

function drafts(container: ProviderContainer) {
  return container.read(conversationComposerDraftsProvider.notifier);
}

describe("shell state", () => {
  it("a focus request is consumed once", () => {
    const container = new ProviderContainer();
    const focus = container.read(newChatComposerFocusRequestProvider.notifier);
    focus.request();
    // Array elements are evaluated left to right, so the first call clears the request and the
    // second finds none.
    expect([focus.consume(), focus.consume()]).toEqual([true, false]);
  });

  it("a new lease generation resets the sidebar, the focus request and both draft stores", () => {
    const container = new ProviderContainer();
    const seen: boolean[] = [];
    // Listening without fireImmediately leaves out the initial false, so the list holds just the
    // opening and the reset.
    container.listen(appSidebarOpenProvider, (_, open) => seen.push(open));
    container.read(appSidebarOpenProvider.notifier).open();
    container.read(newChatComposerFocusRequestProvider.notifier).request();
    container.read(composerDraftProvider.notifier).state = "half a question";
    drafts(container).update("t1", "draft");

    // Each of the four builds watches the lease's generation, so this one call rebuilds them all.
    container.read(cacheSessionLeaseProvider.notifier).revoke();

    expect(seen).toEqual([true, false]);
    expect(container.read(newChatComposerFocusRequestProvider)).toBe(false);
    expect(container.read(composerDraftProvider)).toBe("");
    expect(container.read(conversationComposerDraftsProvider).size).toBe(0);
    // draftFor reads the private map and not the published state, so this shows that build cleared
    // both.
    expect(drafts(container).draftFor("t1")).toBe("");
  });
});

describe("conversation composer drafts", () => {
  it.each([
    [false, "t0"],
    // Reading the first draft makes it the most recently used, so the second one goes instead.
    [true, "t1"],
  ])("the 33rd draft evicts the least recently used one (read first: %s)", (readFirst, evicted) => {
    const container = new ProviderContainer();
    const notifier = drafts(container);
    // Fills the store exactly to its limit with t0 to t31, t0 being the oldest.
    for (let i = 0; i < 32; i++) notifier.update(`t${i}`, `draft ${i}`);
    if (readFirst) expect(notifier.draftFor("t0")).toBe("draft 0");
    // The size reaches 33, so update deletes the first key in insertion order and stops at 32.
    // That key is t0, or t1 once reading has moved t0 to the end.
    notifier.update("t32", "draft 32");
    const state = container.read(conversationComposerDraftsProvider);
    expect(state.size).toBe(32);
    expect(state.has(evicted)).toBe(false);
    expect(notifier.draftFor(evicted)).toBe("");
    expect(notifier.draftFor("t32")).toBe("draft 32");
  });

  it("an empty text removes the draft, white space keeps it, and no thread id is the key ''", () => {
    const container = new ProviderContainer();
    const notifier = drafts(container);
    notifier.update("t", "text");
    notifier.update("t", "");
    expect(notifier.draftFor("t")).toBe("");
    notifier.update("t", "  ");
    expect(notifier.draftFor("t")).toBe("  ");
    notifier.update(null, "new conversation");
    expect(notifier.draftFor(undefined)).toBe("new conversation");
    // "t" was stored again before the null update, and null and undefined share the key "", hence
    // this order.
    expect([...container.read(conversationComposerDraftsProvider).keys()]).toEqual(["t", ""]);
  });

  it("reading a draft publishes nothing; every update publishes a new copy", () => {
    const container = new ProviderContainer();
    const notifier = drafts(container);
    let published = 0;
    container.listen(conversationComposerDraftsProvider, () => published++);
    notifier.update("a", "x");
    const copy = container.read(conversationComposerDraftsProvider);
    notifier.draftFor("a");
    expect(published).toBe(1);
    notifier.update("b", "y");
    expect(copy.has("b")).toBe(false);
  });
});
