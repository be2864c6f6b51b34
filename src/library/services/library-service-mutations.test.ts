// @vitest-environment node
import { describe, expect, it } from "vitest";
import { retryLaterReply } from "../../../test-support/routes/scripted-answers";
import { Instant } from "../../core/utils/instant";
import { encodeJson } from "../../core/utils/json-reader";
import { libraryCacheEnvelopeToJson } from "../models/mobile-library-envelope";
import {
  envelopeOf,
  evidenceDetailJson,
  evidenceIndexJson,
  retrievalJson,
} from "../models/testing/library-fixtures";
import { LibraryApiException } from "./library-api-exception";
import { LibraryArgumentError, LibraryRangeError } from "./library-argument-error";
import { useLibraryHarness } from "./testing/library-test-harness";

const h = useLibraryHarness();

/**
 * Returns the error so that a test can check its type and fields together.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Thrown outside the try block, so an unexpected success fails the test instead of being
  // returned as the failure.
  throw new Error("expected a failure");
}

const tag = "corvanta.mobile.library.v2";
const types = {
  detail: `library_detail:${tag}:owner-1`,
  evidenceIndex: `library_evidence_index:${tag}:owner-1`,
  evidenceDetail: `library_evidence_detail:${tag}:owner-1`,
};
/**
 * The 4 that opens the third group marks a version 4 UUID; the version-1 key refused below differs
 * from it in that digit.
 */
const key = "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed";

/**
 * The idempotency keys sent to a path, in request order, so that resends and new calls can be told
 * apart.
 */
function keysOf(path: string): string[] {
  return h.service.requestsTo(path).map((request) => request.headerValues("Idempotency-Key")[0]!);
}

/**
 * Writes a cache row past the service, so a test can hold rows that no request has loaded.
 */
async function saveRow(type: string, id: string, value: unknown): Promise<void> {
  await h.db.cachedResourcesRepository.save(
    type,
    id,
    encodeJson(libraryCacheEnvelopeToJson(value as Record<string, unknown>)),
    Instant.fromEpochSeconds(10),
  );
}

describe("LibraryService mutation guards", () => {
  it.each([
    ["version 0", 0, key, LibraryRangeError],
    ["key abc", 3, "abc", LibraryArgumentError],
    ["a version-1 UUID", 3, "1b9d6bcd-bbfd-1b2d-9b5d-ab8dfbbd4bed", LibraryArgumentError],
  ])("refuses %s and sends nothing", async (_name, version, idempotencyKey, type) => {
    h.library.addUnit({ retrievalId: "r1" });
    // The version and key are checked before anything is sent, which is why the request log stays
    // empty.
    const error = await failureOf(() => h.makeService().markRetrievalRead("r1", version, idempotencyKey));
    expect(error).toBeInstanceOf(type);
    // The range error for version 0 is checked by type alone; the message belongs to the two key
    // errors.
    if (type === LibraryArgumentError) expect((error as Error).message).toBe("Expected UUID v4");
    expect(h.service.requests).toHaveLength(0);
  });

  it("sends an upper-case UUID v4, the schema header and If-Match with the quoted version", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 12 });
    const upper = key.toUpperCase();
    // The padded id must be trimmed before it enters the path, as the request is looked up under
    // "/library/r1/read". The key, in contrast, has to go out in the case it was given.
    const item = await h.makeService().markRetrievalRead(" r1 ", 12, upper);
    expect(item).toMatchObject({ retrievalId: "r1", version: 13, unread: false });
    const [request] = h.service.requestsTo("/library/r1/read", "POST");
    // The quotes are part of the header value: an entity tag is a quoted string, so version 12 is
    // sent as "12" with its quotes.
    expect(request!.headerValues("If-Match")).toEqual(['"12"']);
    expect(request!.headerValues("Idempotency-Key")).toEqual([upper]);
    expect(request!.headerValues("Accept-Schema-Version")).toEqual([tag]);
    expect(request!.bodyText).toBe("");
  });

  it("answers a repeated key with its first result and a stale version with 3105", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 3 });
    const service = h.makeService();
    expect((await service.markRetrievalRead("r1", 3, key)).version).toBe(4);
    // The unit is at version 4 by now, so 3 is stale, yet the known key brings back the first
    // result instead of a conflict or version 5.
    expect((await service.markRetrievalRead("r1", 3, key)).version).toBe(4);
    // Without a key argument the call gets a new one, so the stale version 3 is no longer covered
    // by the earlier result and fails.
    const stale = await failureOf(() => service.markRetrievalRead("r1", 3));
    expect(stale).toMatchObject({ code: 3105, recovery: "refreshAndConfirm" });
  });
});

describe("LibraryService waits out 3108", () => {
  it("resends three times with one key after the advised waits, in 100 ms slices", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    // Three retry answers, then the harness's normal one, make four requests that have to share
    // one key.
    h.library.answers.reply(retryLaterReply("1"), retryLaterReply(), retryLaterReply("3600"));
    const result = await h.makeService().removeRetrieval("r1", 3);
    expect(result.unitId).toBe("r1");
    const keys = keysOf("/library/r1");
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(1);
    // An advised "1" is 1,000 ms, or 10 slices, and the answer without a value waits equally long.
    // "3600" stops at 300 slices, so one wait is capped at 30 seconds.
    expect(h.delays).toHaveLength(10 + 10 + 300);
    expect(h.delays.every((ms) => ms === 100)).toBe(true);
  });

  // Zero seconds and a date one minute in the past both leave nothing to wait, but one slice still
  // separates the resend from the first request.
  it.each(["0", new Date(Date.now() - 60_000).toUTCString()])(
    "waits one slice before resending after retry-after %j",
    async (retryAfter) => {
      h.library.addSource({ sourceItemId: "s1", version: 2 });
      h.library.answers.reply(retryLaterReply(retryAfter));
      await h.makeService().markSourceRead("s1", 2);
      expect(h.delays).toEqual([100]);
    },
  );

  it("reports the 3108 and sends nothing more when the scope ends during the wait", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    h.library.answers.retryLater(undefined, 5);
    // Ends the scope at the third slice of the first wait. Waiting in slices is what lets the
    // service notice this early and stop instead of resending.
    h.onDelay = () => {
      if (h.delays.length === 3) h.active = false;
    };
    const error = await failureOf(() => h.makeService().markRetrievalRead("r1", 3));
    expect(error).toBeInstanceOf(LibraryApiException);
    // The caller gets the API error it was waiting out, with its usual recovery, not a separate
    // cancellation error.
    expect(error).toMatchObject({ code: 3108, recovery: "retrySameRequest" });
    expect(h.service.requests).toHaveLength(1);
    expect(h.delays).toHaveLength(3);
  });

  it("keeps a mark-source-read key across its resends and makes a new one per call", async () => {
    h.library.addSource({ sourceItemId: "s1", version: 2 });
    h.library.answers.retryLater("0");
    const service = h.makeService();
    await service.markSourceRead("s1", 2);
    await service.markSourceRead("s1", 3);
    const keys = keysOf("/sources/s1/mark-read");
    // The first call sends twice because of the retry answer and the second sends once, so the
    // keys read A, A, B. A key shared by both calls could make the second look like a repeat of
    // the first.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe("LibraryService mutation answers", () => {
  // Each answer is a well-formed envelope with the wrong content. In the last row the source id
  // matches and just the unit differs, and that is still refused.
  it.each([
    [
      "mark-read of another unit",
      (service: ReturnType<typeof h.makeService>) => service.markRetrievalRead("r1", 3),
      { value: retrievalJson({ retrievalId: "r2" }) },
      "Library response does not match mark-read retrievalId",
    ],
    [
      "remove not confirmed",
      (service: ReturnType<typeof h.makeService>) => service.removeRetrieval("r1", 3),
      { value: { removed: false, unitId: "r1" } },
      "Expected removed unit result",
    ],
    [
      "reprocess of another unit of the source",
      (service: ReturnType<typeof h.makeService>) => service.reprocessSource("s1", "r1", 4),
      { value: retrievalJson({ retrievalId: "r2", sourceItemId: "s1" }) },
      "Library response does not match reprocess sourceItemId",
    ],
  ])("refuses %s and leaves the cache alone", async (_name, run, answer, message) => {
    h.library.addUnit({ retrievalId: "r1" });
    h.library.addSource({ sourceItemId: "s1" });
    const service = h.makeService();
    // Fills the list cache first, so the comparison at the end has a real page that a wrong merge
    // could change.
    await service.list();
    const before = await service.cachedPage();
    h.library.answers.reply({ body: envelopeOf(answer.value) });
    expect(((await failureOf(() => run(service))) as Error).message).toBe(message);
    expect((await service.cachedPage())?.toJson()).toEqual(before?.toJson());
  });

  it("keeps cached version 5 against a mark-read answer at version 4, and merges a newer one", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 5 });
    const service = h.makeService();
    await service.list();
    await service.getDetail("r1");
    // Scripts an answer one version behind the cache. It says read while the cache says unread, so
    // a merge that ignored versions would show up in both fields.
    h.library.answers.reply({
      body: envelopeOf(
        retrievalJson({
          version: 4,
          unread: false,
          availableItemCount: 1,
          typeCounts: [{ itemType: "place", count: 1 }],
        }),
      ),
    });
    await service.markRetrievalRead("r1", 5);
    // The page row and the detail row are merged separately, so each is checked for keeping
    // version 5.
    expect((await service.cachedPage())?.items[0]).toMatchObject({ version: 5, unread: true });
    expect((await service.cachedDetailEntry("r1"))?.value.retrieval).toMatchObject({
      version: 5,
      unread: true,
    });

    // No scripted answer is left, so this call gets the unit's real result at version 6, which
    // beats the cached 5 in both rows.
    await service.markRetrievalRead("r1", 5);
    expect((await service.cachedPage())?.items[0]).toMatchObject({ version: 6, unread: false });
    expect((await service.cachedDetailEntry("r1"))?.value.retrieval).toMatchObject({
      version: 6,
      unread: false,
    });
  });

  it("deletes a cached detail row that no longer reads on the next merge into it", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    // The row is valid JSON but not a readable detail. The merge drops it, so it can't block later
    // reads, and the mark-read call still succeeds.
    await h.db.cachedResourcesRepository.save(types.detail, "r1", '{"code":0}', Instant.fromEpochSeconds(1));
    await h.makeService().markRetrievalRead("r1", 3);
    expect(await h.db.cachedResourcesRepository.find(types.detail, "r1")).toBeNull();
  });
});

describe("LibraryService cache removal", () => {
  it("removes r1's rows and its evidence details but not r10's", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const service = h.makeService();
    await service.list();
    await service.getDetail("r1");
    await service.getEvidenceIndex("r1");
    await saveRow(types.evidenceDetail, "r1:c1", evidenceDetailJson());
    // "r10:c1" begins with the same characters as "r1", so the removal has to match up to the
    // colon and not on the bare id.
    await saveRow(types.evidenceDetail, "r10:c1", evidenceDetailJson());
    await service.removeCachedRetrieval("r1");
    expect(await service.cachedPage()).toMatchObject({ items: [] });
    expect(await service.cachedDetailEntry("r1")).toBeNull();
    expect(await service.cachedEvidenceIndexEntry("r1")).toBeNull();
    const left = await h.db.cachedResourcesRepository.list(types.evidenceDetail);
    expect(left.map((row) => row.resourceId)).toEqual(["r10:c1"]);
    // The list and the retrieval each have an epoch, and one removal moves both to 1.
    expect(service.listCacheEpoch).toBe(1);
    expect(service.retrievalCacheEpoch("r1")).toBe(1);
  });

  it("removes a unit of the source that only an evidence index knows, and the source itself", async () => {
    h.library.addSource({ sourceItemId: "s1" });
    h.library.addSource({ sourceItemId: "s2" });
    const service = h.makeService();
    await service.listSources();
    // No unit list or detail is cached here, so the evidence index row is the one place that links
    // r7 to s1.
    await saveRow(
      types.evidenceIndex,
      "r7",
      evidenceIndexJson({ retrieval: { retrievalId: "r7", sourceItemId: "s1", version: 1, title: "Seven" } }),
    );
    // Both the retrieval and the source name s9, so nothing ties r8 to the deleted source and its
    // row has to stay.
    await saveRow(
      types.evidenceIndex,
      "r8",
      evidenceIndexJson({
        retrieval: { retrievalId: "r8", sourceItemId: "s9", version: 1, title: "Eight" },
        source: {
          sourceItemId: "s9",
          platform: "web",
          title: "Other",
          collectedAt: "2024-03-01T08:00:00.000Z",
        },
      }),
    );
    const result = await service.deleteSource("s1", 4);
    expect(result.sourceItemId).toBe("s1");
    expect(await service.cachedEvidenceIndexEntry("r7")).toBeNull();
    expect(await service.cachedEvidenceIndexEntry("r8")).not.toBeNull();
    // The cached source page is edited in place of being dropped: s1 leaves it and s2 remains.
    expect((await service.cachedSourcePage())?.items.map((item) => item.sourceItemId)).toEqual(["s2"]);
    expect(service.sourceListCacheEpoch).toBe(1);
  });
});
