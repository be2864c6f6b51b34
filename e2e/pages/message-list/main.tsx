/*
 * Shows a conversation in the app's message list, or in one of two reference renderings, and lets
 * a browser test drive and time it through an object on window. Calls replace one module-level
 * state object, which wakes the React page, and its view field decides what is drawn. Streaming
 * into the list appends a question and an empty reply, then swaps the last message for a longer
 * copy at each publish. Results come from the DOM and from frame callbacks, so a conversation has
 * to be loaded before scrolling or distances mean anything.
 */
import { memo, StrictMode, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import ReactMarkdown from "react-markdown";
import { Virtuoso } from "react-virtuoso";
import { AssistantMessage } from "../../../src/chat/widgets/assistant-message";
import { UserMessage } from "../../../src/chat/widgets/user-message";
import { parseMarkdownBlocks } from "../../../src/core/ui/markdown/markdown-blocks";
import { AnswerCitation } from "../../../src/chat/models/answer-citation";
import { ChatMessage } from "../../../src/chat/models/chat-message";
import { MessageList } from "../../../src/chat/widgets/message-list";
import { MessageListController } from "../../../src/chat/widgets/message-list-controller";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../../src/core/ui/responsive/app-media-query";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";
import { Instant } from "../../../src/core/utils/instant";
import type { MessageListTestApi, MessageListTestWindow } from "./message-list-test-api";

const container = new ProviderContainer();
const controller = new MessageListController();

interface PageState {
  readonly messages: readonly ChatMessage[];
  readonly selectionMode: boolean;
  readonly reducedMotion: boolean;
  /** Benchmarks only: what the page draws instead of the list. */
  readonly view: "list" | "react-markdown" | "virtuoso" | "none";
  /**
   * Drawn only in the react-markdown view; the other views ignore it.
   */
  readonly referenceText: string;
}

let state: PageState = {
  messages: [],
  selectionMode: false,
  reducedMotion: false,
  view: "list",
  referenceText: "",
};
const listeners = new Set<() => void>();
/**
 * Builds a new object instead of changing the old one: useSyncExternalStore compares snapshots by
 * identity, so a change made in place would not be drawn. Listeners run before this returns, which
 * lets flushSync in benchStream catch the update.
 */
const setState = (next: Partial<PageState>) => {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const scroller = () => document.querySelector<HTMLElement>("[data-testid='message-list']");
/**
 * Pixels left below the viewport: a scrollHeight of 5000 with a clientHeight of 800 and a
 * scrollTop of 4200 gives 0. It is also 0 when no list is in the page, so a 0 alone does not prove
 * that one is shown.
 */
const distance = () => {
  const element = scroller();
  return element ? element.scrollHeight - element.clientHeight - element.scrollTop : 0;
};

/** Whether an element holding `text` lies inside the shown list's viewport. */
function latestShown(text: string): boolean {
  const list = document.querySelector<HTMLElement>(
    "[data-testid='message-list'], [data-testid='virtuoso-list']",
  );
  if (!list) return false;
  const view = list.getBoundingClientRect();
  for (const element of list.querySelectorAll<HTMLElement>("p, span, div")) {
    // Only elements without child elements are compared, since a wrapper's textContent would match
    // as well while its box covers far more than the text. The first match decides the answer,
    // even when it lies outside the viewport.
    if (element.childElementCount > 0 || !element.textContent?.startsWith(text)) continue;
    const box = element.getBoundingClientRect();
    // The comparisons are strict, so an element that merely touches the viewport's edge counts as
    // not shown.
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
  }
  return false;
}

const base = Date.parse("2024-05-01T08:00:00Z");
const words = "The answer keeps a steady pace through the whole conversation with a few more words. ";
function conversation(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => {
    // Messages lie 45 seconds apart, oldest first: m0 at 08:00:00, m4 at 08:03:00 UTC.
    const createdAt = Instant.fromEpochMillis(base + i * 45_000);
    // Lengths vary so that rows differ in height. Replies have odd indices and therefore hold the
    // sentence two or four times: twice in m1, four times in m3.
    const text = words.repeat(1 + (i % 4));
    // Even indices are questions and odd ones replies. Of the replies, m1, m7, m13 and so on carry
    // a citation, which is every third one.
    return i % 2 === 0
      ? ChatMessage.user(`m${i}`, "t", `Question ${i}: ${text.slice(0, 40 + (i % 5) * 20)}`, createdAt)
      : new ChatMessage({
          id: `m${i}`,
          threadId: "t",
          role: "assistant",
          content: `Reply ${i}. ${text}`,
          status: "completed",
          createdAt,
          queryRunId: `q${i}`,
          durationMs: 3200,
          citations:
            i % 6 === 1
              ? [new AnswerCitation({ sourceItemId: `s${i}`, retrievalId: `r${i}`, platform: "web" })]
              : [],
        });
  });
}

const latestReports: boolean[] = [];
let framesOffLatest = 0;
let framesDuringStream = 0;

/** Adds a question and an empty streaming reply; answers the reply. */
function addStreamingReply(): ChatMessage {
  // One reading of the clock serves both messages; the reply is dated a millisecond later, so it
  // sorts after its question.
  const now = Date.now();
  const question = ChatMessage.user(`u-${now}`, "t", "Tell me more.", Instant.fromEpochMillis(now));
  const reply = ChatMessage.assistant(
    `a-${now}`,
    "t",
    "",
    "streaming",
    Instant.fromEpochMillis(now + 1),
    "q",
  );
  // The reply must stay the last message while it streams, because each publish replaces whatever
  // is last.
  setState({ messages: [...state.messages, question, reply] });
  return reply;
}

/**
 * Deltas of `text` arrive on a timer, one per `intervalMs`; `publish` gets the text so far at most
 * every 32 ms, as the conversation controller publishes, and at the end.
 */
function streamDeltas(text: string, deltas: number, intervalMs: number, publish: (content: string) => void) {
  // May be a fraction, so the cut is rounded from the running total rather than added up piece by
  // piece. For 100 characters in 30 deltas the cuts fall at 3, 7, 10 and so on, and the last one
  // at exactly 100.
  const size = text.length / deltas;
  let sent = 0;
  let published = 0;
  return new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      sent++;
      const at = performance.now();
      // With a delta every 10 ms, about every fourth one is published, at 40 ms after the previous
      // publish. The final delta passes whatever the time, so the whole text is delivered before
      // the promise resolves.
      if (at - published >= 32 || sent >= deltas) {
        published = at;
        publish(text.slice(0, Math.round(sent * size)));
      }
      if (sent >= deltas) {
        clearInterval(timer);
        resolve();
      }
    }, intervalMs);
  });
}

const api: MessageListTestApi = {
  async load(count) {
    setState({ messages: conversation(count) });
    await nextPaint();
  },
  async stream(text, deltas, intervalMs) {
    let reply = addStreamingReply();
    // The new question and reply are painted before the counters are reset, so the jump they cause
    // is not counted as a frame off the latest edge.
    await nextPaint();
    framesOffLatest = 0;
    framesDuringStream = 0;
    let running = true;
    // Samples once per frame until running is cleared. The half pixel of tolerance keeps
    // fractional scroll positions from counting as a gap.
    const watch = () => {
      if (!running) return;
      framesDuringStream++;
      if (distance() > 0.5) framesOffLatest++;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    await streamDeltas(text, deltas, intervalMs, (content) => {
      reply = reply.copyWith({ content });
      setState({ messages: [...state.messages.slice(0, -1), reply] });
    });
    // Completion is an update of its own. The watcher keeps running until the paint after it, so a
    // shift caused by finishing the reply is counted too.
    setState({
      messages: [...state.messages.slice(0, -1), reply.copyWith({ status: "completed", durationMs: 1000 })],
    });
    await nextPaint();
    running = false;
  },
  // A getter, so a test reads the module variable as it is now; a plain property would keep the
  // value from when this object was built.
  get framesOffLatest() {
    return framesOffLatest;
  },
  get framesDuringStream() {
    return framesDuringStream;
  },
  distanceFromLatest: distance,
  scrollTop: () => scroller()?.scrollTop ?? 0,
  get latestReports() {
    return latestReports;
  },
  async setSelectionMode(on) {
    setState({ selectionMode: on });
    await nextPaint();
  },
  async setReducedMotion(on) {
    setState({ reducedMotion: on });
    await nextPaint();
  },
  reveal: (messageId) => controller.revealMessage(messageId),
  // Needs an even count above zero. The last message is then a reply, such as m199 for 200, and
  // the text searched for below exists; with an odd count the last message is a question and the
  // search ends in the error.
  async benchFirstPaint(count, variant = "list") {
    // Takes the old list off the page first, so the timed part is a fresh mount and not an update.
    setState({ messages: [], view: "none" });
    await nextPaint();
    const start = performance.now();
    // Messages and view change in one update, so the list mounts with the whole conversation.
    // Virtuoso applies its initial index only at mount.
    setState({ messages: conversation(count), view: variant });
    // Frames until one starts with the latest message laid out in the viewport, then the next
    // (by then the first is painted): a list that paints empty frames first has not painted.
    const latest = `Reply ${count - 1}.`;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let frames = 0; ; frames++) {
      // Ends the wait after 121 frames, about two seconds at 60 Hz, instead of hanging the test.
      if (frames > 120) throw new Error("The latest message was never shown");
      await frame();
      if (latestShown(latest)) break;
    }
    await frame();
    return performance.now() - start;
  },
  async benchScrollFrames(frames) {
    const element = document.querySelector<HTMLElement>(
      "[data-testid='message-list'], [data-testid='virtuoso-list']",
    );
    const intervals: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      let count = 0;
      // Records the time since the previous frame, then moves the list up, so the cost of a move
      // shows in the interval recorded next.
      const step = (time: number) => {
        intervals.push(time - last);
        last = time;
        if (element) element.scrollTop -= 60;
        if (++count >= frames) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first interval began at a performance.now() reading between frames, so it is no full
    // frame and is dropped: 60 frames give 59 intervals.
    return intervals.slice(1);
  },
  async benchStream(variant, text, deltas, intervalMs, history) {
    setState({
      messages: conversation(history),
      view: variant === "react-markdown" ? "react-markdown" : "list",
      referenceText: "",
    });
    await nextPaint();
    // The idle variant gets a streaming reply as well, but its publishes change nothing. It
    // measures what the timer, an empty flushSync and the layout read cost by themselves.
    let reply = variant === "react-markdown" ? null : addStreamingReply();
    await nextPaint();
    let totalMs = 0;
    let longestMs = 0;
    const slowest: { ms: number; length: number }[] = [];
    await streamDeltas(text, deltas, intervalMs, (content) => {
      const start = performance.now();
      // Forces the render to finish inside the timed span; otherwise React could do it after the
      // clock is read.
      flushSync(() => {
        if (variant === "react-markdown") setState({ referenceText: content });
        else if (variant === "list" && reply) {
          reply = reply.copyWith({ content });
          setState({ messages: [...state.messages.slice(0, -1), reply] });
        }
      });
      // Layout is part of an update's cost.
      void document.body.offsetHeight;
      const spent = performance.now() - start;
      totalMs += spent;
      longestMs = Math.max(longestMs, spent);
      slowest.push({ ms: spent, length: content.length });
      // Sorted longest first, then cut to five. Math.min matters for the first four publishes,
      // since setting a larger length would pad the array with holes.
      slowest.sort((a, b) => b.ms - a.ms);
      slowest.length = Math.min(slowest.length, 5);
    });
    await nextPaint();
    return { totalMs, longestMs, slowest };
  },
};
(window as unknown as MessageListTestWindow).messageListTest = api;

/** The reference answer: react-markdown over the same top-level blocks, each block memoised. */
const ReferenceBlock = memo(function ReferenceBlock(props: { source: string }) {
  // The memo compares the source string, so while text streams in, a block whose source is
  // unchanged is not rendered again.
  return <ReactMarkdown>{props.source}</ReactMarkdown>;
});

function ReferenceAnswer(props: { text: string }) {
  // The whole text is parsed again on each publish; only the rendering of blocks is saved by the
  // memo.
  const blocks = parseMarkdownBlocks(props.text).blocks;
  return (
    <div style={{ padding: "0 24px", overflowY: "auto", height: "100%" }}>
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional
        <ReferenceBlock key={index} source={block.source} />
      ))}
    </div>
  );
}

function ReferenceVirtuoso(props: { messages: readonly ChatMessage[] }) {
  // Opens at the last message, as latestShown expects the newest reply in view.
  return (
    <Virtuoso
      data-testid="virtuoso-list"
      style={{ height: "100%" }}
      data={props.messages}
      initialTopMostItemIndex={props.messages.length - 1}
      itemContent={(_, message) => (
        <div style={{ padding: "0 24px 20px" }}>
          {message.role === "user" ? (
            <UserMessage message={message} />
          ) : (
            <AssistantMessage message={message} />
          )}
        </div>
      )}
    />
  );
}

// Kept by identity, as an app's scope is: a new value each build would notify every reader of it.
const reducedMotion = { disableAnimations: true };
/**
 * Also a fixed object, so toggling reduced motion switches between two identities and other
 * renders pass the same one again.
 */
const platformMotion = { disableAnimations: null };

function MessageListPage() {
  const current = useSyncExternalStore(subscribe, () => state);
  if (current.view === "react-markdown") return <ReferenceAnswer text={current.referenceText} />;
  if (current.view === "virtuoso") {
    // The same frame as the list's, so the reference has a viewport to fill.
    return (
      <main style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
        <p style={{ margin: 0, height: 20, fontSize: 12 }}>Message list test page</p>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ReferenceVirtuoso messages={current.messages} />
        </div>
      </main>
    );
  }
  // Carries the same test id as the paragraph in the list view, so a test waiting for that id
  // finds it in either view.
  if (current.view === "none") return <p data-testid="message-list-ready">Message list test page</p>;
  return (
    <AppMediaQueryScope value={current.reducedMotion ? reducedMotion : platformMotion}>
      <main style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
        <p data-testid="message-list-ready" style={{ margin: 0, height: 20, fontSize: 12 }}>
          Message list test page
        </p>
        <div style={{ flex: 1, minHeight: 0 }}>
          <MessageList
            messages={current.messages}
            controller={controller}
            selectionMode={current.selectionMode}
            onLatestVisibilityChanged={(visible) => latestReports.push(visible)}
            onMessageAction={() => {}}
          />
        </div>
      </main>
    </AppMediaQueryScope>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppScalingRoot>
          <AppOverlayHost environment="dev">
            <MessageListPage />
          </AppOverlayHost>
        </AppScalingRoot>
      </ProviderScope>
    </StrictMode>,
  );
}
