/*
 * Drives ConversationReadMark by hand: frames run only when a test flushes them, and each request
 * to the controller stays open until the test resolves or rejects it. The mark reads its
 * surroundings through functions, so a test can change the environment or the chat state between
 * scheduling and the frame. The number of recorded calls shows whether a request was sent.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameScheduler } from "../../core/utils/frame-scheduler";
import { deferred } from "../../core/utils/deferred";
import { Instant } from "../../core/utils/instant";
import { ChatState } from "../controllers/chat-state";
import { ChatThread } from "../models/chat-thread";
import { ConversationReadMark } from "./conversation-read-mark";

const at = Instant.fromEpochMillis(1_700_000_000_000);
/**
 * Only the unread count and the latest reply's id vary between tests; the thread is always "t1".
 */
const stateWith = (unread: number, latest: string | null) =>
  new ChatState(
    new ChatThread({
      id: "t1",
      title: "T",
      createdAt: at,
      updatedAt: at,
      unreadAssistantCount: unread,
      latestAssistantMessageId: latest,
    }),
    [],
    null,
    new Map(),
    false,
    null,
  );

function setUp() {
  const frames = new ManualFrameScheduler();
  // A mutable object, because the functions passed to the mark read it at call time; a change made
  // after setUp still takes effect.
  const env = { mounted: true, resumed: true, sidebarOpen: false };
  // One deferred per request, in order, so calls[0] is the first request and calls[1] the one
  // after it.
  const calls: Array<ReturnType<typeof deferred<boolean>>> = [];
  const controller = {
    state: stateWith(1, "m1"),
    markLatestReplyRead: () => {
      const call = deferred<boolean>();
      calls.push(call);
      return call.promise;
    },
  };
  const marked: string[] = [];
  const mark = new ConversationReadMark({
    frames,
    isMounted: () => env.mounted,
    appResumed: () => env.resumed,
    sidebarOpen: () => env.sidebarOpen,
    controller: () => controller,
    onMarked: (thread) => marked.push(thread?.id ?? "none"),
  });
  return { frames, env, calls, controller, marked, mark };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("ConversationReadMark", () => {
  it("marks the unread latest reply after a frame, once while it is in flight", async () => {
    const { frames, calls, mark, marked, controller } = setUp();
    mark.schedule();
    // The second schedule before the frame must not add a request: one flush leads to one call.
    mark.schedule();
    expect(calls).toHaveLength(0);
    frames.flushFrame();
    expect(calls).toHaveLength(1);
    // The state turns to read before the request succeeds, as the follow-up check would otherwise
    // still find an unread reply.
    controller.state = stateWith(0, "m1");
    calls[0]!.resolve(true);
    await settle();
    expect(marked).toEqual(["t1"]);
    // The mark queues one more check, which finds nothing unread.
    frames.flushFrame();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["the sidebar is open", { sidebarOpen: true }],
    ["the app is in the background", { resumed: false }],
    ["the page is gone", { mounted: false }],
  ])("nothing is sent while %s", (_, change) => {
    const { frames, env, calls, mark } = setUp();
    Object.assign(env, change);
    mark.schedule();
    frames.flushFrame();
    expect(calls).toHaveLength(0);
  });

  it("nothing for a read conversation, or while the latest reply is out of view", () => {
    const read = setUp();
    read.controller.state = stateWith(0, "m1");
    read.mark.schedule();
    read.frames.flushFrame();
    expect(read.calls).toHaveLength(0);

    // The reply is unread here, so its being out of view is the only thing that holds the request
    // back.
    const hidden = setUp();
    hidden.mark.latestVisibilityChanged(false);
    hidden.mark.schedule();
    hidden.frames.flushFrame();
    expect(hidden.calls).toHaveLength(0);
  });

  it("a failed mark is not repeated until the app resumes or the reply reappears", async () => {
    const { frames, calls, mark } = setUp();
    mark.schedule();
    frames.flushFrame();
    // Resolving with false counts as a failure, just like the rejection further down; both block a
    // repeat for the same reply.
    calls[0]!.resolve(false);
    await settle();
    // The state still shows m1 as unread, so only the remembered failure keeps this frame from
    // sending again.
    mark.schedule();
    frames.flushFrame();
    expect(calls).toHaveLength(1);

    mark.resumed();
    frames.flushFrame();
    expect(calls).toHaveLength(2);
    calls[1]!.reject(new Error("offline"));
    await settle();

    // Visibility has to go to false first, so that the following true is a reappearance and not a
    // repeat of the same value.
    mark.latestVisibilityChanged(false);
    mark.latestVisibilityChanged(true);
    frames.flushFrame();
    expect(calls).toHaveLength(3);
  });

  it("a newer latest reply is marked even after the older one failed", async () => {
    const { frames, calls, mark, controller } = setUp();
    mark.schedule();
    frames.flushFrame();
    calls[0]!.resolve(false);
    await settle();
    // Both the count and the id change, from 1 and m1 to 2 and m2. The earlier failure belongs to
    // m1, so it doesn't hold back m2, and no resume is needed.
    controller.state = stateWith(2, "m2");
    mark.schedule();
    frames.flushFrame();
    expect(calls).toHaveLength(2);
  });
});
