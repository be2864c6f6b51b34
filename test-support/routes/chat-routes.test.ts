// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type StandInService, startStandInService } from "../stand-in-service";
import { chatRoutes, StandInConversations } from "./chat-routes";
import { queryRoutes, StandInQueries } from "./query-routes";

/**
 * Shared by all tests in the file: the routes keep references to these two objects, so they are
 * emptied between tests and not replaced.
 */
const conversations = new StandInConversations();
const queries = new StandInQueries();
let service: StandInService;

beforeAll(async () => {
  // Passing queries to chatRoutes installs the conversations' responder on it, so POST /queries,
  // served by queryRoutes, creates threads, messages and runs in conversations.
  service = await startStandInService(queryRoutes(queries), chatRoutes(conversations, { queries }));
});
afterAll(() => service.close());
afterEach(() => {
  conversations.clear();
  queries.received.length = 0;
});

/**
 * Sends a string body as it stands, which is how the "not json" row gets malformed text through;
 * other values are serialized. Without a body no content type is sent either.
 */
async function send(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; code: unknown }> {
  const response = await fetch(`${service.baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: unknown };
  return { status: response.status, code: envelope.code };
}

/**
 * A question the service accepts. The rows below spread it and spoil one field, so the refusal can
 * be put down to that field.
 */
const question = { question: "q", locale: "en", contextItems: [] };

describe("the conversation stand-in", () => {
  it.each([
    ["GET", "/chat/threads?locale=fr", undefined],
    ["PATCH", "/chat/threads/t1", { title: " padded " }],
    ["PATCH", "/chat/threads/t1", { title: "x".repeat(61) }],
    ["PATCH", "/chat/threads/t1", { title: "ok", extra: 1 }],
    ["DELETE", "/chat/threads/t1", { unexpected: true }],
    ["POST", "/chat/threads/deletions", { threadIds: [] }],
    ["POST", "/chat/threads/deletions", { threadIds: ["a", 2] }],
    ["POST", "/chat/threads/t1/read", { throughMessageId: " " }],
    ["POST", "/chat/threads/t1/read", { throughMessageId: "no-such-message" }],
    ["POST", "/chat/threads/t1/message-deletions", { messageIds: "m1" }],
    ["POST", "/queries", "not json"],
    ["POST", "/queries", { ...question, locale: "de" }],
    ["POST", "/queries", { question: "q", locale: "en" }],
    ["POST", "/queries", { ...question, contextItems: [{ type: "transient_url" }] }],
    ["POST", "/queries", { ...question, contextItems: [{ type: "source", sourceItemId: "s1", unitId: "" }] }],
    ["POST", "/queries", { ...question, quotedAttachmentMediaObjectId: "img-1" }],
    ["POST", "/queries", { ...question, threadId: null }],
    ["POST", "/queries/r1/cancel", { reason: "user" }],
    ["POST", "/source-conversations", { url: "ftp://example.com" }],
    ["POST", "/source-conversations", { url: "https://example.com", displayText: "  " }],
    ["POST", "/source-conversations/t1/retry", {}],
  ])("refuses %s %s with %j as malformed (400, code 2000)", async (method, path, body) => {
    // The thread and run named in the paths must exist. Otherwise some rows could be answered with
    // 404 for the missing thread or run, and the body rule would go untested.
    conversations.addThread({ id: "t1" });
    conversations.runs.set("r1", {
      id: "r1",
      threadId: "t1",
      status: "running",
      createdAt: "2024-05-01T12:00:00Z",
    });
    expect(await send(method, path, body)).toEqual({ status: 400, code: 2000 });
    // A malformed question must also leave no trace among the received queries.
    expect(queries.received).toEqual([]);
  });

  it("answers a well-formed question with the conversation, its messages and the run", async () => {
    const accepted = await fetch(`${service.baseUrl}/queries`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(question),
    });
    const { data } = (await accepted.json()) as { data: Record<string, unknown> };
    const threadId = String(data.threadId);
    // Checks the order as well as the ids: the user's message is stored first and the pending
    // assistant message after it.
    expect(conversations.messages.get(threadId)?.map((message) => message.id)).toEqual([
      data.userMessageId,
      data.assistantMessageId,
    ]);
    // The run must carry the thread id of the same answer, which ties the three parts together.
    expect(data.queryRun).toMatchObject({ threadId, status: "running" });
  });
});
