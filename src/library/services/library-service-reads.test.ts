// @vitest-environment node
import { describe, expect, it } from "vitest";
import { httpDate } from "../../../test-support/routes/library-routes";
import { retryLaterReply } from "../../../test-support/routes/scripted-answers";
import { errorEnvelope, StandInService } from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { HttpResponseHeaders } from "../../core/network/http-headers";
import { HttpResponse } from "../../core/network/http-response";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { InvalidPathSegmentError } from "../../core/network/path-segment";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { FixedClock } from "../../core/utils/clock";
import { encodeJson } from "../../core/utils/json-reader";
import { Instant } from "../../core/utils/instant";
import { libraryCacheEnvelopeToJson } from "../models/mobile-library-envelope";
import { retrievalDetailJson, retrievalJson } from "../models/testing/library-fixtures";
import { LibraryApiException } from "./library-api-exception";
import { LibraryArgumentError, LibraryRangeError } from "./library-argument-error";
import { LibraryService } from "./library-service";
import { useLibraryHarness } from "./testing/library-test-harness";

const h = useLibraryHarness();

/**
 * Hands back the rejection itself, so that one call can be checked for several properties. If the
 * run succeeds, the throw after the try block fails the test, and no catch here can swallow it.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/**
 * The resource type under which the service files detail rows for owner-1. The tests use it to
 * reach the repository directly, so it has to match the key the service builds: an empty list read
 * under any other string would prove nothing.
 */
const detailType = "library_detail:corvanta.mobile.library.v2:owner-1";

describe("LibraryService failures", () => {
  const now = Date.parse("2024-06-01T12:00:00.000Z");
  // Plain numbers are seconds, so " 7 " gives 7000 ms after trimming, and 120 seconds is cut to a
  // ceiling of 30 000 ms. Dates count from the service's clock, with a past one giving 0. Text, a
  // negative number and a missing header all give null.
  it.each([
    ["120", 30_000],
    ["5", 5_000],
    [" 7 ", 7_000],
    ["0", 0],
    [httpDate(now + 10_000), 10_000],
    [httpDate(now - 60_000), 0],
    ["soon", null],
    ["-1", null],
    [undefined, null],
  ])("reads retry-after %j of a 3108 as %j ms", async (header, expected) => {
    h.library.answers.reply(retryLaterReply(header));
    // The clock takes microseconds while Date.parse gives milliseconds, hence the factor of 1000.
    // Fixing the time is what lets the two date rows expect exact waits.
    const service = h.makeService({ clock: new FixedClock(now * 1000) });
    const error = (await failureOf(() => service.list())) as LibraryApiException;
    expect(error).toBeInstanceOf(LibraryApiException);
    expect(error).toMatchObject({ code: 3108, statusCode: 429, recovery: "retrySameRequest" });
    expect(error.retryAfter).toBe(expected);
    // A read is sent once even after a 3108; only mutations wait and resend.
    expect(h.service.requestsTo("/library")).toHaveLength(1);
  });

  it.each([
    [3101, "removeSource"],
    [3102, "removeRetrieval"],
    [3103, "refreshEvidence"],
    [3104, "upgradeClient"],
    [3105, "refreshAndConfirm"],
    [3106, "refreshResource"],
    [3107, "refreshResource"],
    [2000, "none"],
  ])("maps code %i to %s and keeps no retry-after", async (code, recovery) => {
    // The header is sent on purpose: a null retryAfter then shows that the value is tied to code
    // 3108, not that the header was absent.
    h.library.answers.reply({ status: 409, headers: { "Retry-After": "5" }, body: errorEnvelope(code, "x") });
    const error = (await failureOf(() => h.makeService().list())) as LibraryApiException;
    expect(error).toMatchObject({ code, recovery, retryAfter: null, transportFailure: false });
  });

  // The second row holds a known code as a string. It is not converted to a number, so the
  // recovery stays "none" where the number 3102 would give "removeRetrieval".
  it.each([
    ["a text body", { status: 500, text: "oops" }],
    ["a string code", { status: 500, body: { code: "3102", success: false } }],
  ])("gives no code for %s", async (_name, reply) => {
    h.library.answers.reply(reply);
    const error = (await failureOf(() => h.makeService().list())) as LibraryApiException;
    expect(error).toMatchObject({ code: null, statusCode: 500, recovery: "none" });
  });

  it("marks a refused connection as a transport failure and a guard refusal as none", async () => {
    // Starting and then closing a service leaves a base URL on which nothing listens any more, so
    // the connection is refused without depending on an outside host.
    const closed = await new StandInService().start();
    await closed.close();
    const api = new ApiClient(
      { ensureValidAccessToken: async () => "bearer-1" },
      { baseUrl: closed.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
    );
    // The guard answers true here, so the failure can only come from the connection. The case
    // below turns this round: the service is reachable and the guard refuses.
    const unreachable = new LibraryService(api, "owner-1", null, () => true);
    expect(await failureOf(() => unreachable.list())).toMatchObject({ transportFailure: true, code: null });

    h.active = false;
    expect(await failureOf(() => h.makeService().list())).toMatchObject({ transportFailure: false });
    // The refused call never reached the service, which is why it must not be reported as a
    // transport failure.
    expect(h.service.requests).toHaveLength(0);
  });
});

describe("LibraryService reads", () => {
  it("refuses limits 0 and 101 and bad ids before sending anything", async () => {
    const service = h.makeService();
    // These are the nearest values outside the accepted range of 1 to 100.
    for (const limit of [0, 101]) {
      expect(await failureOf(() => service.list(undefined, undefined, limit))).toBeInstanceOf(
        LibraryRangeError,
      );
    }
    const blank = (await failureOf(() => service.getDetail("  "))) as LibraryArgumentError;
    expect(blank).toMatchObject({ argumentName: "retrievalId", message: "Required" });
    // As path segments, "." and ".." would be resolved away by URL handling, so a request for one
    // unit would land on another path. Escaping does not help, as neither holds a character to
    // escape, so they are refused.
    for (const id of [".", ".."]) {
      expect(await failureOf(() => service.getDetail(id))).toBeInstanceOf(InvalidPathSegmentError);
      expect(await failureOf(() => service.getSourceDetail(id))).toBeInstanceOf(InvalidPathSegmentError);
    }
    // The static helper throws at once instead of returning a rejected promise, so it is wrapped
    // in a function and not passed to failureOf.
    expect(() => LibraryService.listResourceTypeFor(" ")).toThrow("Required");
    expect(h.service.requests).toHaveLength(0);
  });

  it("sends the schema header, limit 100, no blank query, and caches only the default first page", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const service = h.makeService();
    // The blank query is trimmed to nothing, so this counts as the default first page and is
    // cached in spite of its unusual limit.
    await service.list("   ", undefined, 100);
    const [request] = h.service.requestsTo("/library");
    expect(request!.headerValues("Accept-Schema-Version")).toEqual(["corvanta.mobile.library.v2"]);
    // Comparing the whole entry list also shows that neither a query nor a cursor was sent.
    expect([...request!.query.entries()]).toEqual([["limit", "100"]]);
    expect((await service.cachedPage())?.items.map((item) => item.retrievalId)).toEqual(["r1"]);

    h.library.addUnit({ retrievalId: "r2" });
    // Three reads follow: a search, a first page of one unit and the page after it. Only the
    // middle one may be stored. It holds r1, so finding r2 in the cache would mean that the cursor
    // page had replaced it.
    await service.list("noodle");
    const first = await service.list(undefined, undefined, 1);
    await service.list(undefined, first.nextCursor, 1);
    expect(h.service.requestsTo("/library")[1]!.query.get("query")).toBe("noodle");
    // Only the default first pages reached the cache: the last one held r2 and r1 in one page of 1.
    expect((await service.cachedPage())?.items.map((item) => item.retrievalId)).toEqual(["r1"]);
  });

  it("keeps a newer cached unit at the page's position and never applies an older page", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 5 });
    h.library.addUnit({ retrievalId: "r2" });
    const service = h.makeService();
    await service.list();
    const older = h.library.snapshotAtMillis;
    // Deleting and adding again moves r1 behind r2 in the service's order and lowers its version
    // to 4. The cache is expected to take the new order, yet keep its own version 5 of r1.
    h.library.units.delete("r1");
    h.library.addUnit({ retrievalId: "r1", version: 4, title: "Stale" });
    await service.list();
    const cached = await service.cachedPage();
    expect(cached?.items.map((item) => [item.retrievalId, item.version])).toEqual([
      ["r2", 3],
      ["r1", 5],
    ]);

    // The next page claims a snapshot ten seconds before the one noted above and no longer holds
    // r2. Both units stay cached, so an older page is dropped whole, not merged.
    h.library.snapshotAtMillis = older - 10_000;
    h.library.units.delete("r2");
    await service.list();
    expect((await service.cachedPage())?.items).toHaveLength(2);
  });

  it("keeps a read source against an unread one of the same version, not against a newer one", async () => {
    h.library.addSource({ sourceItemId: "s1", version: 3, unread: false });
    const service = h.makeService();
    await service.listSources();
    // Same version, but unread again. The read mark wins this tie, so a late answer cannot turn a
    // read source back to unread; version 4 below is newer and wins although it is unread.
    h.library.addSource({ sourceItemId: "s1", version: 3, unread: true });
    await service.listSources();
    expect((await service.cachedSourcePage())?.items[0]).toMatchObject({ version: 3, unread: false });
    h.library.addSource({ sourceItemId: "s1", version: 4, unread: true });
    await service.listSources();
    expect((await service.cachedSourcePage())?.items[0]).toMatchObject({ version: 4, unread: true });
  });

  it("refuses a detail of another unit and caches nothing", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    // The service answers the path of r1 with a unit whose id is r9. The id is compared before the
    // cache step runs, so no row may appear.
    h.library.details.set(
      "r1",
      retrievalDetailJson({ reviewGaps: [], retrieval: retrievalJson({ retrievalId: "r9" }) }),
    );
    const service = h.makeService();
    const error = await failureOf(() => service.getDetail("r1"));
    expect((error as Error).message).toBe("Library response does not match detail retrievalId");
    expect(await h.db.cachedResourcesRepository.list(detailType)).toEqual([]);
  });

  it("keeps a newer cached detail, and replaces a corrupt one", async () => {
    const service = h.makeService();
    h.library.addUnit({ retrievalId: "r1", version: 4 });
    await service.getDetail("r1");
    h.library.addUnit({ retrievalId: "r1", version: 3 });
    // The caller gets the network's answer, version 3, even though the cache refuses to go back
    // from version 4. Returned value and cached value may therefore differ.
    expect((await service.getDetail("r1")).retrieval.version).toBe(3);
    expect((await service.cachedDetailEntry("r1"))?.value.retrieval.version).toBe(4);

    // A row that cannot be parsed reads as no entry, and it has no version to defend. That is why
    // version 3 can be stored now, after being refused against version 4 above.
    await h.db.cachedResourcesRepository.save(detailType, "r1", "{not json", Instant.fromEpochSeconds(1));
    expect(await service.cachedDetailEntry("r1")).toBeNull();
    await service.getDetail("r1");
    const entry = await service.cachedDetailEntry("r1");
    expect(entry?.value.retrieval.version).toBe(3);
    // The stored time is a whole number of seconds, so no fraction survives in its microseconds.
    expect(entry!.cachedAt.epochMicros % 1_000_000).toBe(0);
  });

  it("writes no detail row when the unit is removed while its read is in flight", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const service = h.makeService();
    await service.list();
    const held = h.library.answers.hold();
    const reading = service.getDetail("r1");
    // The comma expression first waits until the held detail request has arrived, then starts the
    // listing and keeps its promise without awaiting it. Both calls are then open while the unit
    // is removed.
    const listing = (await held.arrived, service.list());
    // getDetail took its epoch before sending. The removal falls between that moment and the save,
    // so the late answer must not bring the unit back.
    await service.removeCachedRetrieval("r1");
    held.release();
    await reading;
    await listing;
    expect(await service.cachedDetailEntry("r1")).toBeNull();
  });

  it("with no owner id reads the network and never the cache", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    // A blank owner id counts as no owner: network reads still work, while cache reads give null
    // and nothing is written.
    const service = h.makeService({ ownerId: "  " });
    expect((await service.list()).items).toHaveLength(1);
    await service.getDetail("r1");
    expect(await service.cachedPage()).toBeNull();
    expect(await service.cachedDetailEntry("r1")).toBeNull();
    expect(await h.db.cachedResourcesRepository.list(detailType)).toEqual([]);
  });

  it("reads a cached envelope row written in the cache form", async () => {
    const service = h.makeService();
    const row = encodeJson(
      libraryCacheEnvelopeToJson(
        retrievalDetailJson({ reviewGaps: [], retrieval: retrievalJson({ retrievalId: "r2" }) }),
      ),
    );
    await h.db.cachedResourcesRepository.save(detailType, "r1", row, Instant.fromEpochSeconds(5));
    // A row under r1 whose unit is r2 is no entry of r1.
    expect(await service.cachedDetailEntry("r1")).toBeNull();
  });
});

describe("LibraryApiException", () => {
  it("reads a repeated retry-after as no value, so no resend rests on it", () => {
    const options = h.api.httpClient.createOptions({ path: "/library" });
    // With two values there is no telling which one holds, so neither is picked. The separate
    // unreadable flag matters because a null retryAfter alone would make a mutation wait the
    // default time and resend.
    const response = new HttpResponse(
      options,
      429,
      new HttpResponseHeaders({ "retry-after": ["1", "2"] }),
      errorEnvelope(3108, "later"),
    );
    const error = LibraryApiException.fromTransportError(
      new HttpTransportError({ kind: "badResponse", requestOptions: options, response }),
    );
    expect(error).toMatchObject({ code: 3108, retryAfter: null, retryAfterUnreadable: true });
  });
});
