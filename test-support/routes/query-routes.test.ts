// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../eventually";
import { type AuthStandIn, startAuthStandInService } from "./auth-routes";
import { type AnsweringStandIn, answerQuestions } from "./query-routes";
import { standInAnswerMarkdown } from "./realtime-run-script";

let standIn: AuthStandIn;
let answering: AnsweringStandIn;
let token: string;

interface AcceptedQuery {
  readonly threadId: string;
  readonly queryRun: { readonly id: string };
}

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  answering = answerQuestions(standIn, { paceMs: 1 });
  token = standIn.accounts.tokens.issue().accessToken;
});
afterAll(async () => {
  // The answerer stops before the service it answers through is closed.
  answering.answerer.dispose();
  await standIn.service.close();
});
afterEach(() => {
  standIn.realtime.log.length = 0;
  answering.conversations.clear();
  answering.queries.received.length = 0;
});

/**
 * Every post carries the same idempotency key, "k1", which the first test expects to find
 * recorded.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${standIn.service.baseUrl}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
      "Idempotency-Key": "k1",
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, envelope: (await response.json()) as { data?: AcceptedQuery } };
}

const ask = () => post("/queries", { question: "Where to go?", locale: "en", contextItems: [] });
/**
 * A function rather than a value, so each poll of `eventually` reads the log as it is then.
 */
const types = () => standIn.realtime.log.map((event) => event.type);

describe("the answering stand-in", () => {
  it("streams the answer for the run it created and stores it with two citations", async () => {
    const { status, envelope } = await ask();
    expect(status).toBe(200);
    const runId = envelope.data!.queryRun.id;
    const threadId = envelope.data!.threadId;
    // The POST returns apart from the streamed events, so the test waits for the last one before
    // comparing the whole list.
    await eventually(() => types().includes("query.completed"));
    expect(types()).toEqual([
      "query.started",
      "query.progress",
      ...standInAnswerMarkdown.map(() => "query.output.delta"),
      "query.completed",
    ]);
    const log = standIn.realtime.log;
    expect(log.every((event) => event.aggregateId === runId)).toBe(true);
    const sequences = log.map((event) => event.sequence!);
    // Sorting a copy and comparing it with the original proves the sequences never decrease: 1, 2,
    // 3 passes and 1, 3, 2 fails. Equal neighbours would pass too.
    expect([...sequences].sort((a, b) => a - b)).toEqual(sequences);
    const completed = log.at(-1)!.payload!;
    expect(completed.answerMarkdown).toBe(standInAnswerMarkdown.join(""));
    // The `s` flag lets the dot cross line breaks, so the table may follow the list item at any
    // distance.
    expect(completed.answerMarkdown).toMatch(/\n- .*\n\| Place \|/s);
    expect(completed.citations).toHaveLength(2);
    const assistant = answering.conversations.messages.get(threadId)!.find((m) => m.role === "assistant")!;
    expect([assistant.status, assistant.content]).toEqual(["completed", completed.answerMarkdown]);
    expect(answering.conversations.threads.get(threadId)!.workState).toBe("idle");
    expect(answering.queries.received.map((q) => q.idempotencyKey)).toEqual(["k1"]);
  });

  it("a cancelled run ends with query.cancelled instead of completing", async () => {
    // The hold must be in place before the question is asked, or the run could stream its first
    // delta before the cancel arrives.
    const held = answering.answerer.holdFirstDelta();
    const { envelope } = await ask();
    const runId = envelope.data!.queryRun.id;
    await eventually(() => types().includes("query.progress"));
    expect((await post(`/queries/${runId}/cancel`, {})).status).toBe(200);
    // Released only once the cancel was accepted, so the run goes on as a cancelled one; the exact
    // list below shows that no delta slipped out.
    held.release();
    await eventually(() => types().includes("query.cancelled"));
    expect(types()).toEqual(["query.started", "query.progress", "query.cancelled"]);
  });

  // The route refuses an "unavailable" query with 503 before recording it, hence 0. A "silent" one
  // is accepted and recorded, hence 200 and 1.
  it.each([
    ["unavailable", 503, 0],
    ["silent", 200, 1],
  ] as const)(
    "mode %s answers %i, records %i query and streams nothing; the next question is answered",
    async (mode, status, recorded) => {
      answering.answerer.nextMode = mode;
      expect((await ask()).status).toBe(status);
      expect(answering.queries.received).toHaveLength(recorded);
      expect(types()).toEqual([]);
      // No mode is set for this question, so its completion shows that the earlier mode applied to
      // one query only.
      await ask();
      await eventually(() => types().includes("query.completed"));
    },
  );

  it("records the saved units a question names and the new thread's snapshot carries them, each unit once", async () => {
    const source = (unitId: string) => ({ type: "source", sourceItemId: `s-${unitId}`, unitId });
    // The function sits on the shared queries object, so it is kept here and put back at the end
    // for later tests.
    const blankTitle = answering.queries.knowledgeAttachment;
    answering.queries.knowledgeAttachment = (context) =>
      context.unitId === "u1"
        ? { ...context, title: "Tea notes", imageUrl: "https://x/u1.png" }
        : { ...context, title: "" };
    // Only "source" items count as saved units, so the transient URL must be missing from the
    // recorded contexts.
    const { envelope } = await post("/queries", {
      question: "Compare",
      locale: "en",
      contextItems: [{ type: "transient_url", url: "https://a.test" }, source("u1"), source("u2")],
    });
    const threadId = envelope.data!.threadId;
    // Asks in the same thread and names u2 again, so the snapshot must gain u3 alone.
    await post("/queries", {
      question: "Again",
      locale: "en",
      threadId,
      contextItems: [source("u2"), source("u3")],
    });
    // The contexts of earlier tests are still in the list, so it is read from the end: -1 is the
    // second question and -2 the first.
    expect(answering.queries.retrievalContexts.at(-2)).toEqual([
      { sourceItemId: "s-u1", unitId: "u1" },
      { sourceItemId: "s-u2", unitId: "u2" },
    ]);
    const thread = answering.conversations.snapshotOf(threadId)!.thread as {
      knowledgeAttachments: unknown[];
    };
    expect(thread.knowledgeAttachments).toEqual([
      { sourceItemId: "s-u1", unitId: "u1", title: "Tea notes", imageUrl: "https://x/u1.png" },
      { sourceItemId: "s-u2", unitId: "u2", title: "" },
      { sourceItemId: "s-u3", unitId: "u3", title: "" },
    ]);
    // Waits for both runs to finish, so that none of their events lands in the log after it was
    // emptied for the next test.
    await eventually(() => types().filter((type) => type === "query.completed").length === 2);
    answering.queries.knowledgeAttachment = blankTitle;
  });
});
