// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ArtifactListShape } from "../../../test-support/routes/artifact-routes";
import { ApiClientException } from "../../core/network/api-client-exception";
import { Artifact } from "../models/artifact";
import { artifactJson } from "../models/testing/artifact-fixtures";
import { harnessResourceType, useArtifactHarness } from "./testing/artifact-test-harness";

/**
 * The "odd" action has a type the model doesn't know and the newest date, so it would lead the
 * list if the filter failed. The others are out of date order, so a missing sort would show as
 * well.
 */
const h = useArtifactHarness(() => [
  artifactJson({ id: "a1", updatedAt: "2024-05-01T10:00:00Z" }),
  artifactJson({ id: "a2", title: "Porto", updatedAt: "2024-05-03T10:00:00Z" }),
  artifactJson({ id: "odd", type: "checklist", updatedAt: "2024-05-04T10:00:00Z" }),
  artifactJson({ id: "a3", updatedAt: "2024-05-02T10:00:00Z" }),
]);
const resourceType = harnessResourceType;
const artifactService = (ownerId?: string | null) => h.makeService(ownerId);

describe("listing", () => {
  it.each<ArtifactListShape>(["array", "data", "items"])(
    "reads the %s shape: newest first, without unknown types, each cached",
    async (shape) => {
      h.store.listShape = shape;
      const artifacts = await artifactService().listArtifacts();
      expect(artifacts.map((artifact) => artifact.id)).toEqual(["a2", "a3", "a1"]);
      // The filter runs before the loop that saves, so "odd" leaves no cache row either.
      expect(await h.rows()).toEqual(["a1", "a2", "a3"]);
    },
  );

  // The first answer arrives with a good status and is refused by `unwrap`; the second already
  // fails in the request. Both throw before the first `_save`.
  it.each([
    ["success false", { body: { success: false, data: [artifactJson()] } }],
    ["a failing status", { status: 503, body: { code: 5000, success: false } }],
  ])("fails on %s and writes nothing", async (_name, reply) => {
    h.store.answers.reply(reply);
    const failure = await artifactService()
      .listArtifacts()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(await h.rows()).toEqual([]);
  });

  it("tells a refused answer from a transport failure", async () => {
    // The two replies are used up in order, one by each of the calls below. The first ends as a
    // plain error with a fixed message, the second as an `ApiClientException` carrying a text key.
    h.store.answers.reply({ body: { success: false } }, { status: 500, body: { code: 4000 } });
    await expect(artifactService().listArtifacts()).rejects.toThrow("Artifact request failed.");
    const transport = await artifactService()
      .listArtifacts()
      .catch((error: unknown) => error);
    expect(transport).toBeInstanceOf(ApiClientException);
    expect(transport).toMatchObject({ l10nKey: "errorExternalService" });
  });

  it("writes no further rows once the write check turns false mid-list, and sends nothing after", async () => {
    // `_save` loads the database once per row. The check turns false during the second load, so a2
    // passes the check before it and is stopped by the one after it; a3 is stopped at the first
    // check. One row remains, yet the caller still gets all three actions.
    h.onDatabaseLoad = () => {
      if (h.databaseLoads === 2) h.writable = false;
    };
    const artifacts = artifactService();
    const listed = await artifacts.listArtifacts();
    expect(listed).toHaveLength(3);
    expect(await h.rows()).toEqual(["a1"]);
    // Forgets the list request, so the empty list checked at the end speaks for `getArtifact`
    // alone.
    h.service.clearRequests();
    // The write check travels with each request as its guard, so a refused scope sends nothing. As
    // a2 was never cached, no copy covers the error.
    const refused = await artifacts.getArtifact("a2").catch((error: unknown) => error);
    expect(refused).toMatchObject({ name: "ApiClientException", l10nKey: "networkError" });
    expect(h.service.requests).toEqual([]);
  });

  it("reads the cached list newest first, skipping unknown types and rows that don't read", async () => {
    await h.cacheArtifact(artifactJson({ id: "old", updatedAt: "2024-01-01T00:00:00Z" }));
    await h.cacheArtifact(artifactJson({ id: "new", updatedAt: "2024-06-01T00:00:00Z" }));
    // An empty type reads as unknown: such a row parses, so it is skipped without a report.
    await h.cacheArtifact(artifactJson({ id: "odd", type: "" }));
    // Two ways a row can fail: text that isn't JSON throws `SyntaxError` in `JSON.parse`, while
    // "[1]" parses but is no object and gets the `FormatError` of `decodeSnapshot`.
    await h.putRow("broken", "{not json");
    await h.putRow("array", "[1]");
    const cached = await artifactService().cachedArtifacts();
    expect(cached.map((artifact) => artifact.id)).toEqual(["new", "old"]);
    // Sorted by row id, so the test doesn't depend on the order in which the repository lists
    // rows.
    expect([...h.unreadable].sort((a, b) => a[1]!.localeCompare(b[1]!))).toEqual([
      [resourceType, "array", "FormatError"],
      [resourceType, "broken", "SyntaxError"],
    ]);
  });
});

describe("without a data owner", () => {
  // Null and the empty string are both falsy, so the constructor sets `resourceType` to null for
  // either.
  it.each([null, ""])(
    "owner %j: requests are refused, the cache is neither read nor written",
    async (ownerId) => {
      // The missing owner keeps the service away from the cache, but it is the write check that
      // refuses the requests, so the test turns it off too.
      h.writable = false;
      const artifacts = artifactService(ownerId);
      // Wrapped in functions so that each call starts when its turn comes; started together, a
      // rejection could arrive before anything awaits it.
      for (const call of [
        () => artifacts.listArtifacts(),
        () => artifacts.getArtifact("a1"),
        () => artifacts.mergeArtifacts(["a1", "a2"], "Both"),
        () => artifacts.deleteArtifact("a1"),
      ]) {
        await expect(call()).rejects.toMatchObject({ name: "ApiClientException", l10nKey: "networkError" });
      }
      expect(await artifacts.cachedArtifacts()).toEqual([]);
      expect(await artifacts.cachedArtifact("a1")).toBeNull();
      expect(h.service.requests).toEqual([]);
      // Each cache method returns on the null type before it asks for the database.
      expect(h.databaseLoads).toBe(0);
    },
  );
});

describe("one action", () => {
  it("puts an id holding '/' or '%' into one path segment", async () => {
    h.store.add(artifactJson({ id: "trip/lisbon?x=1" }));
    h.store.add(artifactJson({ id: "100%-tapas" }));
    const artifacts = artifactService();
    expect((await artifacts.getArtifact("trip/lisbon?x=1")).id).toBe("trip/lisbon?x=1");
    expect((await artifacts.getArtifact("100%-tapas")).id).toBe("100%-tapas");
    // Unencoded, the "/" would address another path and the "?" would start a query. A literal "%"
    // becomes "%25", so the server decodes it back to the same id.
    expect(h.service.requests.map((request) => request.urlPath)).toEqual([
      "/api/v1/artifacts/trip%2Flisbon%3Fx%3D1",
      "/api/v1/artifacts/100%25-tapas",
    ]);
  });

  // An empty segment would address the list itself, and URL parsing resolves "." and ".." away, so
  // encoding can't help with these. `_itemPath` turns the refusal into the general request error
  // before anything is sent.
  it.each(["", ".", ".."])("sends nothing for the id %j", async (id) => {
    const artifacts = artifactService();
    await expect(artifacts.getArtifact(id)).rejects.toThrow("Artifact request failed.");
    await expect(artifacts.deleteArtifact(id)).rejects.toThrow("Artifact request failed.");
    // Saving takes its id from the action, not from an argument, so it is tried with ".." in each
    // run.
    await expect(artifacts.saveArtifact(Artifact.fromJson(artifactJson({ id: ".." })))).rejects.toThrow(
      "Artifact request failed.",
    );
    expect(h.service.requests).toEqual([]);
  });

  // The two cases take different ways to the same copy: null data passes `unwrap` and fails the
  // object test, while the server failure throws and is caught.
  it.each([
    ["{data: null}", { body: { data: null } }],
    ["a server failure", { status: 500, body: { code: 5000 } }],
  ])("falls back to the cached copy on %s", async (_name, reply) => {
    await h.cacheArtifact(artifactJson({ id: "a1", title: "Cached" }));
    h.store.answers.reply(reply);
    expect((await artifactService().getArtifact("a1")).title).toBe("Cached");
  });

  it("fails without a cached copy: 'Artifact load failed.' for no object, the transport failure otherwise", async () => {
    // One reply per call: the 200 without an object gives the load error, the 404 keeps its
    // transport error because there is no cached copy to return instead.
    h.store.answers.reply({ body: { data: null } }, { status: 404, body: { code: 5000 } });
    await expect(artifactService().getArtifact("a1")).rejects.toThrow("Artifact load failed.");
    await expect(artifactService().getArtifact("a1")).rejects.toBeInstanceOf(ApiClientException);
  });

  it("offline, gives the cached copy without an error", async () => {
    await h.cacheArtifact(artifactJson({ id: "a1", title: "Cached" }));
    // The cache is read before the request goes out, so the copy is already at hand when the
    // connection fails.
    const artifacts = h.makeService(undefined, await h.closedBaseUrl());
    expect((await artifacts.getArtifact("a1")).title).toBe("Cached");
  });

  it("loads past a cached row that doesn't read and overwrites it", async () => {
    await h.putRow("a1", "{broken");
    const loaded = await artifactService().getArtifact("a1");
    expect(loaded.title).toBe("Weekend in Lisbon");
    // Exactly one report: the failed read counts as no copy, and the server's answer then replaces
    // the row, so the read below finds it whole.
    expect(h.unreadable).toEqual([[resourceType, "a1", "SyntaxError"]]);
    expect((await artifactService().cachedArtifact("a1"))?.title).toBe("Weekend in Lisbon");
  });

  it("keeps an unknown type loaded by id, while the cached list skips it", async () => {
    const artifacts = artifactService();
    // Loading by id applies no type filter, and neither does `cachedArtifact`. The filter sits in
    // the two list methods, so a direct link to such an action still works.
    expect((await artifacts.getArtifact("odd")).type).toBe("unknown");
    expect(await h.rows()).toEqual(["odd"]);
    expect(await artifacts.cachedArtifacts()).toEqual([]);
    expect((await artifacts.cachedArtifact("odd"))?.type).toBe("unknown");
  });
});

describe("writes", () => {
  it("saves the whole action with its source handling and a UUID key, and caches the answer", async () => {
    const artifact = Artifact.fromJson(
      artifactJson({ id: "a1", title: "Renamed", hasTransientContext: true }),
    );
    const saved = await artifactService().saveArtifact(artifact, "excerptOnly");
    // The body is the full JSON of the action plus the handling in its wire form: `excerptOnly` is
    // sent as `excerpt_only`.
    expect(h.store.updates).toEqual([{ ...artifact.toJson(), sourceHandling: "excerpt_only" }]);
    expect(saved.title).toBe("Renamed");
    // Read through a second service instance, so the value has to come from the stored row.
    expect((await artifactService().cachedArtifact("a1"))?.updatedAt.epochMicros).toBe(
      saved.updatedAt.epochMicros,
    );
  });

  it("takes an answer that is no object as the sent action, stamped now", async () => {
    h.store.patchAnswer = "empty";
    const artifact = Artifact.fromJson(artifactJson({ id: "a1", title: "Sent" }));
    const saved = await artifactService().saveArtifact(artifact);
    // Without the argument the field is left out altogether, not sent as null or undefined.
    expect(h.store.updates[0]).not.toHaveProperty("sourceHandling");
    expect(saved.title).toBe("Sent");
    // The stamp comes from the injected clock, which is what lets the test compare it exactly; the
    // cached row must carry the same one.
    expect(saved.updatedAt.epochMicros).toBe(h.clock.nowMicros());
    expect((await artifactService().cachedArtifact("a1"))?.updatedAt.epochMicros).toBe(h.clock.nowMicros());
  });

  it("merges with the trimmed title and the ids in order, keeping the merged type", async () => {
    const merged = await artifactService().mergeArtifacts(["a3", "a1", "a2"], "  All of it ");
    expect(h.store.merges).toEqual([{ title: "All of it", artifactIds: ["a3", "a1", "a2"] }]);
    expect(merged).toMatchObject({ type: "mergedAction", title: "All of it", groupCount: 3 });
    // The merged action is the sole row: merging neither caches nor removes the actions it was
    // made from.
    expect(await h.rows()).toEqual([merged.id]);
    const key = h.service.requestsTo("/artifacts/merge", "POST")[0]!.headerValues("Idempotency-Key");
    expect(key).toHaveLength(1);
  });

  it("fails a merge answered with no object and caches nothing", async () => {
    // `unwrap` hands back the string "queued", which is no object. Unlike a save, a merge has no
    // complete action of its own to fall back on, so it must fail.
    h.store.answers.reply({ body: { success: true, data: "queued" } });
    await expect(artifactService().mergeArtifacts(["a1", "a2"], "Both")).rejects.toThrow(
      "Artifact merge failed.",
    );
    expect(await h.rows()).toEqual([]);
  });

  it("removes the row after the deletion even when the write check turned false meanwhile", async () => {
    await h.cacheArtifact(artifactJson({ id: "a1" }));
    // Holding the answer opens a gap between sending the request and the server's reply, in which
    // the scope can change.
    const held = h.store.answers.hold();
    const deletion = artifactService().deleteArtifact("a1");
    // The check may turn false only after the request has arrived; any sooner, the guard would
    // refuse to send it and nothing would be deleted.
    await held.arrived;
    h.writable = false;
    held.release();
    await deletion;
    // `deleteArtifact` doesn't ask the write check before removing the row. If it did, a copy of
    // an action that no longer exists would stay in the cache.
    expect(await h.rows()).toEqual([]);
    expect(h.store.artifacts.has("a1")).toBe(false);
  });

  it("keeps the row when the deletion fails", async () => {
    await h.cacheArtifact(artifactJson({ id: "a1" }));
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    // The failed request throws before the repository is reached, so the cache still matches what
    // the server holds.
    await expect(artifactService().deleteArtifact("a1")).rejects.toBeInstanceOf(ApiClientException);
    expect(await h.rows()).toEqual(["a1"]);
  });
});
