// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  StandInTopicSuggestions,
  topicSuggestionJson,
  topicSuggestionRoutes,
} from "../../../test-support/routes/topic-suggestion-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { testApiClient } from "../../core/services/offline/testing/pending-command-fixture";
import { TopicSuggestionFeedback, TopicSuggestionSet } from "../models/topic-suggestion";
import { SessionDataScope } from "../../auth/models/session-data-scope";
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { ProviderContainer } from "../../core/providers/container";
import { topicSuggestionsProvider } from "../providers/topic-suggestion-providers";
import { ApiTopicSuggestionService } from "./topic-suggestion-service";

const suggestions = new StandInTopicSuggestions();
let standIn: StandInService;
/**
 * The guards read this variable when they are called, so a test can withdraw the permission after
 * the service or container has been built.
 */
let allowed = true;

beforeAll(async () => {
  standIn = await startStandInService(topicSuggestionRoutes(suggestions));
});
afterAll(() => standIn.close());
afterEach(() => {
  suggestions.clear();
  standIn.clearRequests();
  allowed = true;
});

/**
 * A function rather than a constant, because `standIn` has no value until `beforeAll` has run.
 */
const service = () => new ApiTopicSuggestionService(testApiClient(standIn.baseUrl), () => allowed);

type Json = Record<string, unknown>;
const suggestion = topicSuggestionJson;
/**
 * The merge is shallow: an override replaces a whole top-level key, so passing `suggestions` drops
 * the default list instead of adding to it.
 */
const set = (overrides: Json = {}): Json => ({ ...StandInTopicSuggestions.defaultSet(), ...overrides });
/**
 * A set whose only suggestion has the given fields changed, so a refusal can be traced to those
 * fields.
 */
const withSuggestion = (overrides: Json) => set({ suggestions: [suggestion("s1", overrides)] });

describe("reading a suggestion set", () => {
  // Each row breaks one rule and names the exact message, so a set refused for another reason
  // fails the test. The long expiry has 20 + 44 + 1 = 65 characters and expects the string
  // message, not the expiry one, which shows that its length is checked before its date.
  it.each([
    [
      "4 suggestions",
      set({ suggestions: ["a", "b", "c", "d"].map((id) => suggestion(id)) }),
      "Invalid topic suggestions.",
    ],
    ["no suggestions", set({ suggestions: [] }), "Invalid topic suggestions."],
    ["a suggestion that is no object", set({ suggestions: ["s1"] }), "Invalid topic suggestion."],
    [
      "a label with a trailing space",
      withSuggestion({ label: "Noodles " }),
      "Invalid topic suggestion string.",
    ],
    [
      "a label of 129 characters",
      withSuggestion({ label: "x".repeat(129) }),
      "Invalid topic suggestion string.",
    ],
    ["an empty message", withSuggestion({ message: "" }), "Invalid topic suggestion string."],
    [
      "11 unit ids",
      withSuggestion({ unitIds: Array.from({ length: 11 }, (_, i) => `u${i}`) }),
      "Invalid topic suggestion unit IDs.",
    ],
    ["unit ids that are no list", withSuggestion({ unitIds: "u1" }), "Invalid topic suggestion unit IDs."],
    ["a unit id that is no text", withSuggestion({ unitIds: [7] }), "Invalid topic suggestion string."],
    ["a repeated unit id", withSuggestion({ unitIds: ["u1", "u1"] }), "Duplicate topic suggestion unit IDs."],
    [
      "a repeated suggestion id",
      set({ suggestions: [suggestion("s1"), suggestion("s1")] }),
      "Duplicate topic suggestion IDs.",
    ],
    ["an expiry that is no date", set({ expiresAt: "soon" }), "Invalid topic suggestion expiry."],
    [
      "an expiry of 65 characters",
      set({ expiresAt: `2030-01-01T00:00:00.${"0".repeat(44)}Z` }),
      "Invalid topic suggestion string.",
    ],
    [
      "a set id of 129 characters",
      set({ suggestionSetId: "x".repeat(129) }),
      "Invalid topic suggestion string.",
    ],
  ])("refuses %s", (_name, json, message) => {
    expect(() => TopicSuggestionSet.fromJson(json)).toThrow(
      expect.objectContaining({ name: "FormatError", message }),
    );
  });

  // The counterpart of the refusals above. An expiry long past is still accepted, because reading
  // checks the form of the date and not whether the set is current.
  it("accepts the limits: a message of 2000 characters, no unit ids, an expiry in the past", () => {
    const read = TopicSuggestionSet.fromJson(
      set({
        expiresAt: "2001-01-01T00:00:00Z",
        suggestions: [suggestion("s1", { message: "m".repeat(2000), unitIds: [] }), suggestion("s2")],
      }),
    );
    expect(read.suggestionSetId).toBe("set-1");
    // "s2" has no overrides, so its row shows the defaults: "unit-s2" as its unit id and a message
    // of 16 characters.
    expect(read.suggestions.map((s) => [s.suggestionId, s.message.length, s.unitIds])).toEqual([
      ["s1", 2000, []],
      ["s2", 16, ["unit-s2"]],
    ]);
  });
});

describe("the topic suggestion service", () => {
  it("loads the set of a locale without asking for a refresh", async () => {
    const loaded = await service().load("zh-CN");
    expect(loaded.suggestions.map((s) => s.label)).toEqual(["Topic s1", "Topic s2"]);
    const query = standIn.requestsTo("/topic-suggestions")[0]!.query;
    // Query values arrive as text, so the boolean that the service passes is compared with
    // "false".
    expect([query.get("locale"), query.get("refresh")]).toEqual(["zh-CN", "false"]);
  });

  it.each([
    ["data that is no object", () => (suggestions.set = [1])],
    ["no data", () => (suggestions.set = null)],
    [
      "a refusal in a 200 answer",
      () =>
        suggestions
          .script("GET /topic-suggestions")
          .reply({ body: { code: 5000, success: false, data: set() } }),
    ],
  ])("fails with its fixed text for %s", async (_name, arrange) => {
    arrange();
    await expect(service().load("en")).rejects.toThrow("Topic suggestion request failed.");
  });

  // Here the data is an object, so it gets as far as `fromJson`, whose own error comes through
  // instead of the fixed request text.
  it("fails the load with the format error of a broken set", async () => {
    suggestions.set = set({ suggestions: [] });
    await expect(service().load("en")).rejects.toThrow("Invalid topic suggestions.");
  });

  // The empty request list matters as much as the rejection: it shows that the guard stopped the
  // call before it reached the network.
  it("sends nothing once the account scope may no longer write", async () => {
    allowed = false;
    await expect(service().load("en")).rejects.toMatchObject({ name: "ApiClientException" });
    expect(standIn.requestsTo("/topic-suggestions")).toEqual([]);
  });

  // The same feedback object is posted twice. The service passes no idempotency key of its own,
  // yet each request arrives with a different one, so the second post is not taken for a repeat of
  // the first.
  it("records feedback under the encoded suggestion id with a new key each time", async () => {
    const feedback = new TopicSuggestionFeedback("set-1", "a/b", "click", ["u1", "u2"], 2);
    await service().recordFeedback(feedback);
    await service().recordFeedback(feedback);
    // The slash in "a/b" has to travel as "%2F"; sent raw, it would split the id into two path
    // segments and miss the route.
    expect(standIn.requests.at(-1)!.urlPath.endsWith("/topic-suggestions/a%2Fb/feedback")).toBe(true);
    expect(suggestions.feedback.map((f) => f.suggestionId)).toEqual(["a/b", "a/b"]);
    expect(suggestions.feedback[0]!.body).toEqual({
      suggestionSetId: "set-1",
      eventType: "click",
      unitIds: ["u1", "u2"],
      rank: 2,
    });
    expect(suggestions.feedback[0]!.idempotencyKey).not.toBe(suggestions.feedback[1]!.idempotencyKey);
  });

  // All three answers report success, so they get past that check and fail on the missing
  // `recorded: true`.
  it.each([
    ["recorded false", { recorded: false }],
    ["no recorded flag", {}],
    ["data that is no object", true],
  ])("fails feedback answered with %s", async (_name, data) => {
    suggestions
      .script("POST /topic-suggestions/:suggestionId/feedback")
      .reply({ body: { code: 0, success: true, data } });
    const feedback = new TopicSuggestionFeedback("set-1", "s1", "impression", [], 0);
    await expect(service().recordFeedback(feedback)).rejects.toThrow("Topic suggestion feedback failed.");
  });

  // An empty id would leave an empty path segment, and "." and ".." are resolved away when a URL
  // is normalised, so each would address another path. The whole request list is checked, not just
  // one route.
  it.each(["", ".", ".."])("refuses the suggestion id %j before sending", async (id) => {
    const feedback = new TopicSuggestionFeedback("set-1", id, "impression", [], 0);
    await expect(service().recordFeedback(feedback)).rejects.toMatchObject({
      name: "InvalidPathSegmentError",
    });
    expect(standIn.requests).toEqual([]);
  });
});

describe("the suggestions provider", () => {
  it("loads per locale through the account scope's guard", async () => {
    const container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(testApiClient(standIn.baseUrl)),
        sessionDataScopeProvider.overrideWithValue(new SessionDataScope("u1", 1, () => allowed)),
      ],
    });
    const loadFor = (locale: string) => {
      container.listen(topicSuggestionsProvider(locale), () => {});
      return container.read(topicSuggestionsProvider(locale).future);
    };
    try {
      const loaded = await loadFor("en");
      expect(loaded.suggestionSetId).toBe("set-1");
      allowed = false;
      await expect(loadFor("zh-CN")).rejects.toMatchObject({
        name: "ApiClientException",
      });
      expect(standIn.requestsTo("/topic-suggestions").map((r) => r.query.get("locale"))).toEqual(["en"]);
    } finally {
      // In `finally`, so the container and its listeners are released even when an expectation
      // fails.
      container.dispose();
    }
  });
});
