/*
 * Puts a conversation search sheet over generated messages on `window.conversationSearchTest`, so
 * a browser test can mount it, type into it and time the result. `mount` fills the module's `root`
 * and `container`, `type` finds the input through the DOM and measures until the next paint, and
 * `unmount` clears both variables. Calls go in that order: another `mount` needs an `unmount`
 * first, because it overwrites the two variables.
 */
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { ChatMessage } from "../../../src/chat/models/chat-message";
import { ConversationSearchSheet } from "../../../src/chat/widgets/conversation-search-sheet";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { Instant } from "../../../src/core/utils/instant";
import type { ConversationSearchKind, ConversationSearchTestWindow } from "./conversation-search-test-api";

const words = ["river", "market", "bakery", "lantern", "harbour", "orchard", "station", "garden", "bridge"];

/** About 1 KB of prose each; the searched word sits at a different place in every message. */
function messages(count: number): ChatMessage[] {
  const at = Instant.parse("2026-06-15T08:00:00.000Z");
  return Array.from({ length: count }, (_, i) => {
    const sentence = (n: number) =>
      `We walked past the ${words[(i + n) % words.length]} and kept going for a while. `;
    // Nineteen sentences over nine words use each word at least twice. Message 0 has "river" in
    // sentences 0, 9 and 18; message 1 starts at "market" and has "river" in 8 and 17.
    const text = Array.from({ length: 19 }, (_, n) => sentence(n)).join("");
    return i % 2 === 0
      ? ChatMessage.user(`m${i}`, "t", text, at)
      : ChatMessage.assistant(`m${i}`, "t", text, "completed", at);
  });
}

const texts = {
  title: "Find in conversation",
  hint: "Search this conversation",
  clear: "Clear search",
  guidance: "Enter a keyword to find messages in this conversation.",
  empty: "No matching messages in this conversation.",
  you: "You",
  assistant: "Corvanta",
};

const host = document.getElementById("root") as HTMLElement;
host.style.height = "100vh";
let root: Root | null = null;
let container: ProviderContainer | null = null;

// The trace helper finds this page's renderer by its worker thread.
new Worker(URL.createObjectURL(new Blob([""], { type: "text/javascript" })));

/**
 * An animation frame callback runs before its own frame is painted, so only the second one can
 * tell that the first frame is done.
 */
const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

const api: ConversationSearchTestWindow["conversationSearchTest"] = {
  async mount(kind: ConversationSearchKind, count: number) {
    const list = messages(count);
    container = new ProviderContainer();
    root = createRoot(host);
    flushSync(() => {
      root?.render(
        <ProviderScope container={container!}>
          <ConversationSearchSheet
            messages={list}
            texts={texts}
            onSelected={() => {}}
            checkSnippetVisibility={kind === "checked"}
          />
        </ProviderScope>,
      );
    });
    await nextPaint();
  },
  async type(text: string) {
    const field = document.querySelector<HTMLInputElement>("[data-testid='conversation-search-input']");
    if (!field) return Number.NaN;
    const start = performance.now();
    // React listens for the native input event; set the value the way typing does.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    // Calling the prototype's setter bypasses the value tracking React puts on the element itself;
    // a plain assignment would make the event below look like no change.
    setter.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await nextPaint();
    // Includes the two-frame wait, so even instant work does not measure zero.
    return performance.now() - start;
  },
  async unmount() {
    root?.unmount();
    root = null;
    container?.dispose();
    container = null;
    await nextPaint();
  },
};

(window as unknown as ConversationSearchTestWindow).conversationSearchTest = api;
document.body.dataset.ready = "true";
