/*
 * Runs sendConversationQuestion against hand-made dependencies that write their calls into one
 * event list, so the tests can check the order as well as the calls. The service's answer is a
 * deferred promise: a test starts the send, then decides when and how it ends. Unmounting flips a
 * flag that the flow reads again after the answer.
 */
import { describe, expect, it } from "vitest";
import { ComposerQuestion } from "../../composer/models/composer-question";
import { deferred } from "../../core/utils/deferred";
import type { ChatHomeFailure } from "./chat-home-flow";
import { sendConversationQuestion } from "./conversation-question-flow";

function setUp(threadId: string | null) {
  const events: string[] = [];
  const failures: ChatHomeFailure[] = [];
  const sent = deferred<string>();
  let mounted = true;
  const deps = {
    threadId,
    composer: {
      submitQuestion: async (text: string) => new ComposerQuestion(text),
      completeQuestionSubmission: () => events.push("complete"),
      failQuestionSubmission: () => events.push("fail"),
    },
    isMounted: () => mounted,
    showFailure: (failure: ChatHomeFailure) => failures.push(failure),
    sendQuestion: (question: ComposerQuestion) => {
      events.push(`send ${question.text}`);
      return sent.promise;
    },
    clearText: () => events.push("clear"),
    go: (location: string) => events.push(`go ${location}`),
  };
  return { deps, events, failures, sent, unmount: () => (mounted = false) };
}

describe("sendConversationQuestion", () => {
  // Completing and clearing come before any navigation because the flow does both without waiting
  // for the answer. An answer equal to the current id ends there, while "t 2" differs from
  // "local-1" and is encoded to /chat/t%202.
  it.each([
    ["the same thread", "t1", "t1", []],
    ["a new id", "local-1", "t 2", ["go /chat/t%202"]],
  ])("an answer for %s", async (_, threadId, answered, navigation) => {
    const { deps, events, sent } = setUp(threadId);
    const running = sendConversationQuestion(deps, "follow-up");
    sent.resolve(answered);
    await running;
    expect(events).toEqual(["send follow-up", "complete", "clear", ...navigation]);
  });

  it("a failed send fails the submission and shows the network error; gone, nothing is shown", async () => {
    const shown = setUp("t1");
    const running = sendConversationQuestion(shown.deps, "q");
    shown.sent.reject(new Error("503"));
    await running;
    expect([shown.events.at(-1), shown.failures]).toEqual(["fail", [{ kind: "network" }]]);

    const gone = setUp("t1");
    const leaving = sendConversationQuestion(gone.deps, "q");
    gone.unmount();
    // "t9" differs from "t1", so only the mounted check keeps the flow from navigating.
    gone.sent.resolve("t9");
    await leaving;
    expect(gone.events).not.toContain("go /chat/t9");
    expect(gone.failures).toEqual([]);
  });
});
