// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StandInConversations } from "../../../test-support/routes/chat-routes";
import {
  conversationShareRoutes,
  StandInConversationShares,
} from "../../../test-support/routes/conversation-share-routes";
import { StandInTokens } from "../../../test-support/routes/token-routes";
import {
  errorEnvelope,
  type StandInService,
  startStandInService,
} from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { ConversationShareService } from "./conversation-share-service";

type Json = Record<string, unknown>;

const conversations = new StandInConversations();
/**
 * Built over the same conversations object that the tests seed, so a thread added there is one the
 * share routes can find.
 */
const shares = new StandInConversationShares(conversations);
const tokens = new StandInTokens();
let standIn: StandInService;
/**
 * Filled in beforeAll and read inside a closure at request time, so a client picks up the issued
 * token rather than this empty start value.
 */
let accessToken = "";

beforeAll(async () => {
  // The routes get the same token store that issues the access token on the next line, so the
  // bearer sent by the client is one they know.
  standIn = await startStandInService(conversationShareRoutes(shares, { tokens }));
  accessToken = tokens.issue().accessToken;
});
afterAll(() => standIn.close());
// Tests read requests by position and count, such as requests[0] or a length of 1, so requests
// left over from an earlier test would break them. The server and the access token stay in use.
afterEach(() => {
  conversations.clear();
  shares.clear();
  standIn.clearRequests();
});

function service(): ConversationShareService {
  const client = new ApiClient(
    { ensureValidAccessToken: async () => accessToken },
    { baseUrl: standIn.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
  return new ConversationShareService(client);
}

/**
 * Adds one user and one assistant message in that order, which the public view test expects back
 * unchanged.
 */
function sharedThread(id = "t1"): void {
  conversations.addThread({ id, title: "Dinner ideas" });
  conversations.addMessage(id, { id: "m1", role: "user", content: "Where for noodles?" });
  conversations.addMessage(id, { id: "m2", role: "assistant", content: "Try the corner shop." });
}

const linkRoute = "POST /chat/threads/:threadId/share-link" as const;
const publicRoute = "GET /conversation-shares/:token" as const;
/**
 * Wraps a payload so that the service takes its "data" branch. The data key is present even when
 * the payload is a list, so the payload itself is what gets checked.
 */
const ok = (data: unknown) => ({ body: { code: 0, success: true, data } });
/**
 * Overrides are spread last, so link({ url: null }) is a valid link in every field but the url.
 */
const link = (overrides: Json = {}): Json => ({
  id: "share-1",
  threadId: "t1",
  url: "https://share.corvanta.test/s/1",
  status: "active",
  createdAt: "2024-05-01T12:00:00Z",
  ...overrides,
});
/**
 * The shared time carries a +08:00 offset on purpose, so a reader that ignored offsets would give
 * a different instant.
 */
const view = (overrides: Json = {}): Json => ({
  schemaVersion: 1,
  locale: "en",
  title: "Dinner ideas",
  sharedAt: "2024-05-01T12:00:00+08:00",
  conversationUpdatedAt: "2024-05-01T11:00:00Z",
  messages: [],
  ...overrides,
});
/**
 * The argument changes the inner sourceImport block, not the message around it. A case that needs
 * a bad block as a whole has to replace sourceImport itself.
 */
const importMessage = (sourceImport: Json): Json => ({
  role: "assistant",
  text: "Imported",
  kind: "source_import_status",
  sourceImport: {
    processingState: "completed",
    headline: "Saved 1 place",
    description: "From the video",
    summaryLines: [],
    items: [],
    ...sourceImport,
  },
});

describe("a share link", () => {
  it("is made once per key for a conversation of the user and leads back to it", async () => {
    sharedThread();
    const shareService = service();
    const created = await shareService.create("t1", "zh-CN");
    expect(created.url.origin).toBe("https://share.corvanta.test");
    const write = standIn.requestsTo("/chat/threads/t1/share-link")[0]!;
    expect(write.headerValues("Idempotency-Key")).toHaveLength(1);
    expect(write.json).toEqual({ locale: "zh-CN" });

    const token = [...shares.shares.keys()][0]!;
    expect(await shareService.resolveTarget(token)).toBe("t1");
    expect(await shareService.resolveTarget("unknown")).toBeNull();
  });

  it("sends the thread id as one encoded segment and refuses dot segments before sending", async () => {
    sharedThread("a/b");
    await service().create("a/b", "en");
    // A bare slash would split the id into two path segments; as %2F it stays one.
    expect(standIn.requests[0]!.urlPath.endsWith("/chat/threads/a%2Fb/share-link")).toBe(true);
    // Dot segments are collapsed by URL resolution and an empty one leaves a gap, so such ids
    // would address another path. The check runs while the request is being built, and since
    // create is async the throw arrives as a rejection.
    for (const id of ["", ".", ".."]) {
      await expect(service().create(id, "en")).rejects.toMatchObject({ name: "InvalidPathSegmentError" });
    }
    // The single request is the one for "a/b" above; the three refused ids added none.
    expect(standIn.requests).toHaveLength(1);
  });

  it.each([
    [3109, "errorConversationShareWorking"],
    [3110, "errorConversationShareNoPublicContent"],
  ])("refused with %i carries %s and no retry delay", async (code, l10nKey) => {
    // Retry-After is sent so that the null below means something: the service rebuilds the mapped
    // exception and leaves the delay out while keeping key, status, code and message.
    shares
      .script(linkRoute)
      .reply({ status: 409, headers: { "Retry-After": "5" }, body: errorEnvelope(code, "Refused") });
    await expect(service().create("t1", "en")).rejects.toMatchObject({
      name: "ApiClientException",
      l10nKey,
      statusCode: 409,
      apiCode: code,
      apiMessage: "Refused",
      retryAfter: null,
    });
  });

  it("is refused by the stand-in for a working conversation", async () => {
    sharedThread();
    conversations.threads.get("t1")!.workState = "working";
    await expect(service().create("t1", "en")).rejects.toMatchObject({ apiCode: 3109 });
  });

  // Each row spoils one thing in an accepted answer. The blank id shows that white space counts as
  // no value, and the list shows that data must be an object before any field is read.
  it.each([
    ["a relative url", link({ url: "/s/1" }), "Invalid conversation share URL."],
    ["an ftp url", link({ url: "ftp://share.corvanta.test/s/1" }), "Invalid conversation share URL."],
    ["a url without host", link({ url: "https:///s/1" }), "Invalid conversation share URL."],
    ["a revoked status", link({ status: "revoked" }), "Invalid conversation share response."],
    [
      "a creation time that is no date",
      link({ createdAt: "yesterday" }),
      "Invalid conversation share response.",
    ],
    ["no id", link({ id: " " }), "Missing conversation share field: id"],
    ["no url", link({ url: null }), "Missing conversation share field: url"],
    ["data that is no object", ["x"], "Invalid conversation share response."],
  ])("fails for %s", async (_name, data, message) => {
    shares.script(linkRoute).reply(ok(data));
    await expect(service().create("t1", "en")).rejects.toThrow(message);
  });

  it("fails for a 200 answer with success false, and reads an answer without data whole", async () => {
    // The three replies are used up in order, one per create call. The second holds a perfectly
    // good link, yet success false is checked before data is looked at. The third has no data key,
    // so the body itself is read as the link.
    shares.script(linkRoute).reply(ok(link()), { body: { success: false, data: link() } }, { body: link() });
    await expect(service().create("t1", "en")).resolves.toMatchObject({ url: expect.any(URL) });
    await expect(service().create("t1", "en")).rejects.toThrow("Conversation share request failed.");
    expect((await service().create("t1", "en")).url.host).toBe("share.corvanta.test");
  });
});

describe("the share target", () => {
  // A null and an absent id both mean that the token leads to no conversation, which is an answer
  // and not an error.
  it.each([
    ["a null id", { threadId: null }, null],
    ["no id", {}, null],
    ["an id with spaces", { threadId: " t1 " }, "t1"],
  ])("answers %s", async (_name, data, expected) => {
    shares.script("POST /chat/share-target").reply(ok(data));
    expect(await service().resolveTarget("tok")).toBe(expected);
  });

  // A value that is present but unusable is an error, unlike null. The number is treated as empty
  // text and the blanks trim to it, so both end in the same message.
  it.each([
    ["a number", { threadId: 42 }],
    ["blank text", { threadId: "  " }],
  ])("fails for %s", async (_name, data) => {
    shares.script("POST /chat/share-target").reply(ok(data));
    await expect(service().resolveTarget("tok")).rejects.toThrow("Invalid conversation share target.");
  });
});

describe("the public view", () => {
  it("is read without a session under the encoded token", async () => {
    sharedThread();
    await service().create("t1", "en");
    const token = [...shares.shares.keys()][0]!;
    // Guards the encoding check below: without a slash in the token, the encoded and raw paths
    // could be equal and the check would prove little.
    expect(token).toContain("/");
    const read = await service().getPublic(token);
    // The last request is the public read; the create call before it was recorded too, so the
    // first entry would be the wrong one.
    const request = standIn.requests.at(-1)!;
    expect(request.urlPath.endsWith(`/conversation-shares/${encodeURIComponent(token)}`)).toBe(true);
    // The client holds a valid access token, so an empty list shows that the request options keep
    // it off this call.
    expect(request.headerValues("Authorization")).toEqual([]);
    expect(read.title).toBe("Dinner ideas");
    expect(read.locale).toBe("en");
    expect(read.messages.map((m) => [m.role, m.text, m.sourceImport])).toEqual([
      ["user", "Where for noodles?", null],
      ["assistant", "Try the corner shop.", null],
    ]);
  });

  it.each(["", ".", ".."])("refuses the token %j before sending", async (token) => {
    await expect(service().getPublic(token)).rejects.toMatchObject({ name: "InvalidPathSegmentError" });
    expect(standIn.requests).toEqual([]);
  });

  it("is not retried after a 401", async () => {
    shares.script(publicRoute).reply({ status: 401, body: errorEnvelope(1000, "Unauthorized") });
    await expect(service().getPublic("tok")).rejects.toMatchObject({ statusCode: 401 });
    // A refresh followed by a second attempt would show up here as a second request.
    expect(standIn.requests).toHaveLength(1);
  });

  it("keeps the shared time in UTC and reads an unknown locale as none", async () => {
    shares.script(publicRoute).reply(ok(view({ locale: "fr" })));
    const read = await service().getPublic("tok");
    // 12:00 at +08:00 is 04:00 in UTC.
    expect(read.sharedAt.toIsoString()).toBe("2024-05-01T04:00:00.000Z");
    expect(read.locale).toBeNull();
  });

  // Reading is all or nothing: one bad message or import block rejects the whole view instead of
  // being skipped. The message names the level that failed, from the envelope's data down to a
  // single import item.
  it.each([
    ["schema version 2", view({ schemaVersion: 2 }), "Unsupported conversation share schema."],
    [
      "no update time",
      view({ conversationUpdatedAt: undefined }),
      "Missing conversation share field: conversationUpdatedAt",
    ],
    ["messages that are no list", view({ messages: {} }), "Invalid conversation share response."],
    ["a shared time that is no date", view({ sharedAt: "now" }), "Invalid conversation share response."],
    ["a message that is no object", view({ messages: ["hi"] }), "Invalid conversation share message."],
    [
      "the role system",
      view({ messages: [{ role: "system", text: "x" }] }),
      "Invalid conversation share role.",
    ],
    [
      "a message without text",
      view({ messages: [{ role: "user" }] }),
      "Missing conversation share field: text",
    ],
    [
      "an import still processing",
      view({ messages: [importMessage({ processingState: "processing" })] }),
      "Invalid public source import state.",
    ],
    [
      "an import without item list",
      view({ messages: [importMessage({ items: null })] }),
      "Invalid public source import presentation.",
    ],
    [
      "an import item that is no object",
      view({ messages: [importMessage({ items: [1] })] }),
      "Invalid conversation share sourceImportItem.",
    ],
    [
      "an import block that is no object",
      view({ messages: [{ ...importMessage({}), sourceImport: "x" }] }),
      "Invalid conversation share sourceImport.",
    ],
  ])("fails for %s", async (_name, data, message) => {
    shares.script(publicRoute).reply(ok(data));
    await expect(service().getPublic("tok")).rejects.toThrow(message);
  });

  it("shows a finished import with its running steps settled and only https images", async () => {
    // Mixes good and bad optional parts in one finished import, to show which are tidied or
    // dropped without failing the view.
    const sourceImport = importMessage({
      processingState: "failed",
      summaryLines: [" One place ", "", 7, "Two notes"],
      steps: [
        { code: "routing", status: "completed" },
        {
          code: "evidence",
          status: "running",
          detail: { code: "structure_ready", params: { itemCount: 2 } },
        },
      ],
      items: [
        { title: "Noodle bar", typeKey: "place", platform: "web", imageUrl: "https://img.test/a.png" },
        {
          title: "Tea house",
          typeKey: "place",
          platform: "web",
          imageUrl: "http://img.test/b.png",
          typeLabel: " Place ",
        },
      ],
      remainingText: "  ",
    });
    shares.script(publicRoute).reply(ok(view({ messages: [sourceImport] })));
    const block = (await service().getPublic("tok")).messages[0]!.sourceImport!;
    // Text is trimmed, while the empty entry and the number 7 are dropped.
    expect(block.summaryLines).toEqual(["One place", "Two notes"]);
    // The import has ended as "failed", so the step still marked running takes that state and its
    // progress detail is gone. The step already completed keeps its own status.
    expect(block.steps.map((step) => [step.code, step.status, step.detail])).toEqual([
      ["routing", "completed", null],
      ["evidence", "failed", null],
    ]);
    // The http image becomes null, but its item stays in the list with its label trimmed.
    expect(block.items.map((item) => [item.imageUrl, item.typeLabel])).toEqual([
      ["https://img.test/a.png", null],
      [null, "Place"],
    ]);
    expect(block.remainingText).toBeNull();
  });
});
