// @vitest-environment node
import { describe, expect, it } from "vitest";
import { errorEnvelope, okEnvelope } from "../../../test-support/stand-in-service";
import { ComposerCapsule, type ComposerCapsuleInit } from "../../composer/models/composer-capsule";
import { ComposerQuestion } from "../../composer/models/composer-question";
import { ComposerQuoteAttachment } from "../../composer/models/composer-quote-attachment";
import type { AppLogContext } from "../../core/log/app-log-context";
import { traceIdForAction } from "../../core/network/observability-headers";
import { ChatServiceException } from "./chat-service-exception";
import { QueryService } from "./query-service";
import { useChatServiceHarness } from "./testing/chat-service-harness";
import { isTransientQueryFailure } from "./transient-query-failure";

const harness = useChatServiceHarness();
const { conversations, queries } = harness;
/**
 * Fixed, so that the idempotency key and the trace id derived from it can be compared exactly.
 */
const actionId = "0b5e4f7c-1a2b-4c3d-8e9f-0a1b2c3d4e5f";

interface LogRecord {
  readonly level: "info" | "error";
  readonly content: Record<string, unknown>;
  readonly context: Record<string, string>;
  readonly stack?: string | null;
}

/**
 * Builds the service on the harness's API client, with a log that appends to `records`. Callers
 * that leave `records` out get a fresh array nobody reads.
 */
function queryService(records: LogRecord[] = []): QueryService {
  return new QueryService({
    apiClient: harness.apiClient(),
    requestAllowed: () => true,
    log: {
      // Messages are expected to be JSON text; `JSON.parse` would throw on anything else, so the
      // format is checked along the way.
      info: (_tag, message, context: AppLogContext) =>
        records.push({ level: "info", content: JSON.parse(message), context: context.toJson() }),
      error: (_tag, message, stack, context: AppLogContext) =>
        records.push({ level: "error", content: JSON.parse(message), context: context.toJson(), stack }),
    },
  });
}

let capsules = 0;
/**
 * The counter gives each capsule its own id. `init` is spread last, so a label passed in replaces
 * the default one.
 */
function capsule(init: Omit<ComposerCapsuleInit, "id" | "label"> & { label?: string }): ComposerCapsule {
  capsules += 1;
  return new ComposerCapsule({ id: `c${capsules}`, label: "label", ...init });
}

describe("createQuery", () => {
  it("posts a question without capsules for a new conversation and logs its start and acceptance", async () => {
    const records: LogRecord[] = [];
    const result = await queryService(records).createQuery(
      new ComposerQuestion("  Où est le café ?  "),
      actionId,
      "zh-CN",
      null,
    );

    // The spaces around the question survive, and without a thread the body carries no `threadId`
    // key at all.
    expect(queries.received).toEqual([
      {
        idempotencyKey: actionId,
        body: { question: "  Où est le café ?  ", locale: "zh-CN", contextItems: [] },
      },
    ]);
    const [request] = harness.standIn.requestsTo("/queries");
    const traceId = traceIdForAction(actionId);
    expect(request!.headerValues("X-Action-Id")).toEqual([actionId]);
    expect(request!.headerValues("X-Trace-Id")).toEqual([traceId]);
    expect(result.threadId).toBe(conversations.runs.get(result.queryRun.id)?.threadId);
    expect(result.queryRun.status).toBe("running");
    // The question has 20 characters including its outer spaces; ù and é take two bytes each in
    // UTF-8, which gives 22 for `messageBytes`. The run id can appear in the second record alone,
    // as it is not known before the answer.
    expect(records).toEqual([
      {
        level: "info",
        content: { event: "client.query.started", threadId: null, messageBytes: 22, contextItemCount: 0 },
        context: { event: "client.query.started", action_id: actionId, trace_id: traceId },
      },
      {
        level: "info",
        content: { event: "client.query.accepted", threadId: result.threadId },
        context: {
          event: "client.query.accepted",
          action_id: actionId,
          trace_id: traceId,
          query_run_id: result.queryRun.id,
        },
      },
    ]);
  });

  it("sends the quote apart from the context items, in capsule order", async () => {
    conversations.addThread({ id: "t1" });
    // The quote sits between other capsules to show that taking it out leaves their order intact.
    // Its two ids are padded with spaces and expected trimmed, " m7 " becoming "m7". The file's
    // label turns into `displayName`, while the image's default label is not sent.
    const question = new ComposerQuestion("compare", [
      capsule({ type: "url", value: "https://example.com/a" }),
      capsule({
        type: "quote",
        quotedMessageId: " m7 ",
        quoteAttachment: new ComposerQuoteAttachment({
          mediaObjectId: " img-1 ",
          displayName: "a.png",
          type: "image",
        }),
      }),
      capsule({ type: "file", mediaObjectId: "file-1", label: "notes.pdf" }),
      capsule({ type: "retrieval", sourceItemId: "s1", unitId: "u1" }),
      capsule({ type: "text", value: "pasted" }),
      capsule({ type: "image", mediaObjectId: "img-2" }),
    ]);
    await queryService().createQuery(question, actionId, "en", "t1");
    expect(queries.received[0]!.body).toEqual({
      question: "compare",
      locale: "en",
      contextItems: [
        { type: "transient_url", url: "https://example.com/a" },
        { type: "transient_file", mediaObjectId: "file-1", displayName: "notes.pdf" },
        { type: "source", sourceItemId: "s1", unitId: "u1" },
        { type: "transient_text", text: "pasted" },
        { type: "transient_image", mediaObjectId: "img-2" },
      ],
      threadId: "t1",
      quotedMessageId: "m7",
      quotedAttachmentMediaObjectId: "img-1",
    });
    // `toEqual` ignores the order of keys, so the order in the sent body is compared separately.
    expect(Object.keys(queries.received[0]!.body as object)).toEqual([
      "question",
      "locale",
      "contextItems",
      "threadId",
      "quotedMessageId",
      "quotedAttachmentMediaObjectId",
    ]);
  });

  // The capsules in this table are built while the tests are being collected, so the refusal has
  // to come from the service and not from the capsule's constructor.
  it.each([
    [capsule({ type: "quote", quotedMessageId: "  " }), "Quote context requires a source message ID."],
    [
      capsule({
        type: "quote",
        quotedMessageId: "m1",
        quoteAttachment: new ComposerQuoteAttachment({
          mediaObjectId: " ",
          displayName: "a.png",
          type: "image",
        }),
      }),
      "Attachment quote context requires a media object ID.",
    ],
    [capsule({ type: "retrieval", sourceItemId: "s1" }), "Retrieval context requires both public IDs."],
  ])("refuses a question before sending it: %#", async (bad, message) => {
    const records: LogRecord[] = [];
    const failure = queryService(records).createQuery(new ComposerQuestion("q", [bad]), actionId, "en", null);
    await expect(failure).rejects.toThrow(new ChatServiceException(message));
    expect(harness.standIn.requests).toEqual([]);
    // The start is logged before the capsules are checked, so a refused question still leaves a
    // start and a failure although no request went out.
    expect(records.map((record) => record.content.event)).toEqual([
      "client.query.started",
      "client.query.failed",
    ]);
  });

  // The capsule has a valid message id, so its type alone causes the refusal. The call throws
  // directly instead of rejecting, hence the wrapping function.
  it("never turns a quote capsule into a context item", () => {
    expect(() =>
      queryService().contextItemForCapsule(capsule({ type: "quote", quotedMessageId: "m1" })),
    ).toThrow(new ChatServiceException("Quote capsules are serialized separately."));
  });

  it("fails on an answer without the assistant message id, and logs the failure", async () => {
    // A successful envelope with everything but the assistant message id, so the failure arises
    // while reading the answer, after the request has gone through.
    queries.answers.reply({
      body: okEnvelope({
        threadId: "t1",
        userMessageId: "m1",
        queryRun: { id: "r1", threadId: "t1", createdAt: "2024-05-01T12:00:00Z" },
      }),
    });
    const records: LogRecord[] = [];
    await expect(
      queryService(records).createQuery(new ComposerQuestion("q"), actionId, "en", null),
    ).rejects.toThrow(TypeError);
    // The start record comes first, so the failure is the last one.
    const failed = records.at(-1)!;
    expect(failed).toMatchObject({
      level: "error",
      content: { event: "client.query.failed", errorType: "TypeError" },
      context: {
        event: "client.query.failed",
        action_id: actionId,
        trace_id: traceIdForAction(actionId),
        error_stage: "client.query.create",
      },
    });
    expect(failed.stack).toContain("TypeError");
  });

  it("tells transient failures, which the replay may send again, from the others", async () => {
    const service = queryService();
    const script = conversations.script("POST /queries");
    const outcomes: Record<string, boolean> = {};
    // Status 409 appears on both sides: the code in the answer decides, 3108 being transient and
    // 3001 not. A dropped connection has no status and counts as transient.
    const cases: Array<[string, () => void]> = [
      ["503", () => script.fail("unavailable")],
      ["408", () => script.fail("timeout")],
      ["429", () => script.fail("rateLimited")],
      ["no status", () => script.fail("drop")],
      ["409 with 3108", () => script.fail("retryLater")],
      ["400", () => script.fail("invalid")],
      ["409 with 3001", () => script.fail("conflict")],
      ["not successful", () => script.reply({ body: errorEnvelope(0, "refused") })],
    ];
    for (const [name, arrange] of cases) {
      // Each answer is scripted right before the call it is meant for, since all cases share one
      // route and one service.
      arrange();
      const error = await service
        .createQuery(new ComposerQuestion("q"), actionId, "en", null)
        .catch((e: unknown) => e);
      outcomes[name] = isTransientQueryFailure(error);
    }
    // Collecting the outcomes first lets a single comparison show every case that differs.
    expect(outcomes).toEqual({
      "503": true,
      "408": true,
      "429": true,
      "no status": true,
      "409 with 3108": true,
      "400": false,
      "409 with 3001": false,
      "not successful": false,
    });
    // These errors are built directly, without a request: neither a plain service exception nor a
    // malformed answer's TypeError may be sent again.
    expect(isTransientQueryFailure(new ChatServiceException("Query creation failed."))).toBe(false);
    expect(isTransientQueryFailure(new TypeError('Expected "threadId" to be a string.'))).toBe(false);
  });
});

describe("cancelQuery", () => {
  it("sends the run id as one encoded segment with an empty body and the given key", async () => {
    // Stored under the decoded id. The slash would split the path into two segments if it were not
    // sent as %2F, and the run would not be found.
    conversations.runs.set("a/b", {
      id: "a/b",
      threadId: "t1",
      status: "running",
      createdAt: "2024-05-01T12:00:00Z",
    });
    const run = await queryService().cancelQuery("a/b", "cancel-key");
    expect(run.status).toBe("cancelled");
    const [request] = harness.standIn.requests;
    expect(request!.urlPath).toBe("/api/v1/queries/a%2Fb/cancel");
    expect(request!.json).toEqual({});
    expect(request!.headerValues("Idempotency-Key")).toEqual(["cancel-key"]);
  });

  it('fails with "Query cancellation failed." when the answer holds no run', async () => {
    // The envelope reports success but its data is an empty array, so the missing run has to be
    // noticed by the service itself.
    conversations.script("POST /queries/:runId/cancel").reply({ body: okEnvelope([]) });
    await expect(queryService().cancelQuery("r1", "k")).rejects.toThrow(
      new ChatServiceException("Query cancellation failed."),
    );
  });
});
