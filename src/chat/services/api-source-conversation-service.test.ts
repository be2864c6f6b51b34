// @vitest-environment node
import { describe, expect, it } from "vitest";
import { okEnvelope } from "../../../test-support/stand-in-service";
import { observabilityHeadersForAction } from "../../core/network/observability-headers";
import { ApiSourceConversationService } from "./api-source-conversation-service";
import { ChatServiceException } from "./chat-service-exception";
import { useChatServiceHarness } from "./testing/chat-service-harness";

const harness = useChatServiceHarness();
const { conversations } = harness;
const actionId = "7d1f0c8e-4b1a-4e0e-9c4d-2f6a1b3c5d7e";

/**
 * The guard allows requests by default; a test of a refused write passes one that answers false.
 */
function sourceConversations(requestAllowed: () => boolean = () => true) {
  return new ApiSourceConversationService({ apiClient: harness.apiClient(), requestAllowed });
}

describe("ApiSourceConversationService", () => {
  // Blank and null texts must leave the displayText key out of the body, not send it empty; other
  // text is sent trimmed.
  it.each([
    ["   ", { url: "https://example.com/post?id=1" }],
    [null, { url: "https://example.com/post?id=1" }],
    ["  A post  ", { url: "https://example.com/post?id=1", displayText: "A post" }],
  ])("creates a conversation for display text %j by posting %j", async (displayText, body) => {
    const snapshot = await sourceConversations().create(
      "https://example.com/post?id=1",
      displayText,
      actionId,
    );
    const [request] = harness.standIn.requestsTo("/source-conversations");
    expect(request!.json).toEqual(body);
    // The header's values are compared as a list, so a key sent twice would fail as well as a
    // missing one.
    expect(request!.headerValues("Idempotency-Key")).toEqual([actionId]);
    // The expected headers come from a second call with the same id, so this check needs the
    // helper to give equal headers for equal ids.
    const headers = observabilityHeadersForAction(actionId);
    expect(request!.headerValues("X-Action-Id")).toEqual([headers["X-Action-Id"]]);
    expect(request!.headerValues("X-Trace-Id")).toEqual([headers["X-Trace-Id"]]);
    expect(snapshot.thread.conversationType).toBe("sourceImport");
    expect(snapshot.messages.map((message) => message.role)).toEqual(["user", "assistant"]);
  });

  it("retries with the thread id as one encoded segment and no body", async () => {
    // The slash in the id is the point: left as it is, it would split the id into two path
    // segments.
    conversations.addThread({ id: "src/1", conversationType: "source_import" });
    const snapshot = await sourceConversations().retry("src/1", actionId);
    const [request] = harness.standIn.requests;
    expect(request!.urlPath).toBe("/api/v1/source-conversations/src%2F1/retry");
    expect(request!.bodyText).toBe("");
    expect(snapshot.thread.workState).toBe("working");
  });

  it("reads the answer as service data: no local path is taken from it", async () => {
    // The stored message carries a localPath, so the null expected below shows that reading the
    // answer drops it, not that it was absent.
    conversations.addThread({ id: "t1" });
    conversations.addMessage("t1", {
      id: "m1",
      role: "user",
      attachments: [
        { type: "image", displayName: "a.png", mediaObjectId: "img-1", localPath: "/etc/passwd" },
      ],
    });
    const snapshot = await sourceConversations().retry("t1", actionId);
    expect(snapshot.messages[0]?.attachments[0]?.localPath).toBeNull();
  });

  it('fails with "Source conversation request failed." without a conversation, and sends nothing unguarded', async () => {
    // The envelope reports success but its data is a string, which the service reads as null and
    // so as a failure.
    conversations.script("POST /source-conversations").reply({ body: okEnvelope("queued") });
    await expect(sourceConversations().create("https://example.com/a", null, actionId)).rejects.toThrow(
      new ChatServiceException("Source conversation request failed."),
    );
    // Forgets the failed create above, so the empty list at the end speaks only of the refused
    // one.
    harness.standIn.clearRequests();
    await expect(
      sourceConversations(() => false).create("https://example.com/a", null, actionId),
    ).rejects.toMatchObject({
      name: "ApiClientException",
    });
    expect(harness.standIn.requests).toEqual([]);
  });
});
