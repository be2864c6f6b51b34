/*
 * Drives the new-chat flow against fake dependencies that write what they are asked to do into one
 * list, so the tests check the order of steps across dependencies as well as the steps themselves.
 * Sends and imports hang on deferred promises that a test settles by hand, which lets it look at
 * the state in between or unmount the screen midway. Failures go to a separate list, because they
 * are compared as values.
 */
import { describe, expect, it, vi } from "vitest";
import { ComposerSubmissionInProgressException } from "../../composer/controllers/composer-notifier";
import { ComposerQuestion } from "../../composer/models/composer-question";
import { extractSupportedLinkFromText } from "../../composer/services/link-recognition";
import { MediaUploadException } from "../../composer/services/media-upload-exception";
import { deferred } from "../../core/utils/deferred";
import { Instant } from "../../core/utils/instant";
import { ChatState } from "../controllers/chat-state";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatThread } from "../models/chat-thread";
import { type ChatHomeFailure, ChatHomeFlow, type ChatHomeFlowDeps } from "./chat-home-flow";

const at = Instant.fromEpochMillis(1_700_000_000_000);
const snapshotOf = (id: string) =>
  new ChatSnapshot(new ChatThread({ id, title: "Clip", createdAt: at, updatedAt: at }));

/**
 * Builds a flow with its recorders. The overrides are spread last, so a test replaces a whole
 * dependency; a replaced one no longer writes to the events unless the test makes it.
 */
function setUp(overrides: Partial<ChatHomeFlowDeps> = {}) {
  const events: string[] = [];
  const failures: ChatHomeFailure[] = [];
  let mounted = true;
  // Stays pending until a test settles it, which holds a question between its send and its answer.
  const sent = deferred<string>();
  // Compared by identity in the handoff below: a question must hand over this very object, while a
  // link import builds a state of its own and gets no suffix.
  const state = new ChatState(null, [], null, new Map(), false, null);
  const deps: ChatHomeFlowDeps = {
    extractLink: extractSupportedLinkFromText,
    composer: {
      submitQuestion: async (text) => {
        events.push(`submit ${JSON.stringify(text)}`);
        return new ComposerQuestion(text.trim());
      },
      completeQuestionSubmission: () => events.push("complete"),
      failQuestionSubmission: () => events.push("fail"),
    },
    controller: () => ({
      sendQuestion: (question) => {
        events.push(`send ${question.text}`);
        return sent.promise;
      },
      state,
    }),
    saveHandoff: (threadId, handed) =>
      events.push(`handoff ${threadId}${handed === state ? " (controller state)" : ""}`),
    createSourceConversation: async (url, displayText, actionId) => {
      events.push(`create ${url} ${JSON.stringify(displayText)} ${actionId}`);
      return snapshotOf("s 1");
    },
    saveSnapshot: async () => {
      events.push("cache");
    },
    newActionId: () => "action-1",
    clearText: () => events.push("clear"),
    isMounted: () => mounted,
    openLocation: (location, reset) => events.push(`open ${location}${reset ? " (reset)" : ""}`),
    showFailure: (failure) => failures.push(failure),
    logError: (message) => events.push(`log ${message}`),
    ...overrides,
  };
  return {
    flow: new ChatHomeFlow(deps),
    events,
    failures,
    sent,
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * Gives pending promise callbacks ten turns to run. That is enough for the flow to reach its next
 * unsettled promise without timers.
 */
async function settled() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("ChatHomeFlow questions", () => {
  it("sends, clears, hands the controller state over and opens the conversation as one segment", async () => {
    const { flow, events, sent, failures } = setUp();
    // Not awaited yet: submit ends only after the send is answered, so awaiting it here would hang
    // the test.
    const running = flow.submit(" Where next? ", true);
    await settled();
    // The field is already cleared while the answer is outstanding. The composer gets the raw
    // text, the send gets the trimmed question.
    expect(events).toEqual(['submit " Where next? "', "send Where next?", "complete", "clear"]);
    // The slash must be escaped to %2F, or the id would split into two path segments.
    sent.resolve("t/1");
    await running;
    expect(events.slice(4)).toEqual(["handoff t/1 (controller state)", "open /chat/t%2F1 (reset)"]);
    expect(failures).toEqual([]);
  });

  it.each(["", "   ", "\n\t"])("blank text %j does nothing", async (text) => {
    const { flow, events } = setUp();
    await flow.submit(text);
    expect(events).toEqual([]);
  });

  it("a link of an unsupported host is sent as a question", async () => {
    const { flow, events } = setUp();
    void flow.submit("see https://example.com/a");
    await settled();
    expect(events[1]).toBe("send see https://example.com/a");
  });

  it("leaving during a send: the send completes, but nothing is handed over or opened", async () => {
    const { flow, events, sent, unmount, failures } = setUp();
    const running = flow.submit("q");
    await settled();
    // Unmounts between send and answer. The composer has been completed and cleared by then, so
    // only the handoff and the navigation are left out.
    unmount();
    sent.resolve("t1");
    await running;
    expect(events).toEqual(['submit "q"', "send q", "complete", "clear"]);
    expect(failures).toEqual([]);
  });

  // Both rows end in the same catch block: one through a rejected send, the other because ".." is
  // answered as an id but yields no location.
  it.each([
    ["a failed send", "fail", [{ kind: "network" }]],
    ["an id no location can carry", "..", [{ kind: "network" }]],
  ])("%s fails the submission and shows the network error", async (_, outcome, expected) => {
    const { flow, events, sent, failures } = setUp();
    const running = flow.submit("q");
    await settled();
    if (outcome === "fail") sent.reject(new Error("offline"));
    else sent.resolve(outcome);
    await running;
    expect(events.at(-1)).toBe("fail");
    expect(events).not.toContain("open /chat/..");
    expect(failures).toEqual(expected);
  });

  // A submission that is already running is ignored without a message; an upload failure keeps its
  // own kind, and anything else counts as a network failure.
  it.each([
    [new ComposerSubmissionInProgressException(), []],
    [new MediaUploadException("image", "tooLarge"), ["mediaUpload"]],
    [new Error("boom"), ["network"]],
  ])("a composer failure %s shows %j and sends nothing", async (error, kinds) => {
    // The whole composer is replaced, so an empty event list means that nothing was sent, cleared
    // or opened.
    const { flow, events, failures } = setUp({
      composer: {
        submitQuestion: () => Promise.reject(error),
        completeQuestionSubmission: () => {},
        failQuestionSubmission: () => {},
      },
    });
    await flow.submit("q");
    expect(failures.map((f) => f.kind)).toEqual(kinds);
    expect(events).toEqual([]);
  });
});

describe("ChatHomeFlow links", () => {
  const text = "Look at this https://www.youtube.com/watch?v=abc ";

  it("a supported link creates a source conversation with the whole trimmed text and opens it", async () => {
    const { flow, events } = setUp();
    await flow.submit(text);
    // The submit above returns once the import has started, so the import's own steps still have
    // to run.
    await settled();
    expect(events).toEqual([
      'create https://www.youtube.com/watch?v=abc "Look at this https://www.youtube.com/watch?v=abc" action-1',
      "cache",
      "clear",
      "handoff s 1",
      "open /chat/s%201",
    ]);
  });

  it("a second submit while the import runs is ignored", async () => {
    // Keeps the import running across the next submits. Awaiting those does not hang, since submit
    // never waits for the import.
    const created = deferred<ChatSnapshot>();
    const create = vi.fn(() => created.promise);
    const { flow, events } = setUp({ createSourceConversation: create });
    await flow.submit(text);
    await flow.submit(text);
    // A plain question is turned away too, because the check for a running import comes before the
    // text is searched for a link.
    await flow.submit("a question");
    expect(create).toHaveBeenCalledTimes(1);
    expect(flow.importingLink).toBe(true);
    created.resolve(snapshotOf("s1"));
    await settled();
    expect(flow.importingLink).toBe(false);
    expect(events.filter((e) => e.startsWith("open"))).toEqual(["open /chat/s1"]);
    // The finished import has released the guard, so the same text may create a second
    // conversation.
    await flow.submit(text);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("a failed cache write is logged and the conversation still opens", async () => {
    const { flow, events, failures } = setUp({ saveSnapshot: () => Promise.reject(new Error("disk full")) });
    await flow.submit(text);
    await settled();
    // The create event is cut off; the log entry stands where "cache" would be, and the later
    // steps keep their order.
    expect(events.slice(1)).toEqual([
      "log Saving the new source conversation failed",
      "clear",
      "handoff s 1",
      "open /chat/s%201",
    ]);
    expect(failures).toEqual([]);
  });

  it("a failed creation keeps the text and says the conversation could not be created", async () => {
    const { flow, events, failures } = setUp({
      createSourceConversation: () => Promise.reject(new Error("503")),
    });
    await flow.submit(text);
    await settled();
    // No "clear" among the events is what shows that the typed text was kept.
    expect(events).toEqual([]);
    expect(failures).toEqual([{ kind: "createConversation" }]);
  });
});
