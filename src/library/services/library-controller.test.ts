// @vitest-environment node
import { describe, expect, it } from "vitest";
import { libraryRoutes } from "../../../test-support/routes/library-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { LibraryItem } from "../models/library-item";
import { RemoveRetrievalOperation, RetrySourceOperation } from "../models/library-operation";
import { LibraryApiException } from "./library-api-exception";
import { LibraryController } from "./library-controller";
import { LibraryProjectionChange } from "./library-state";
import { useLibraryHarness } from "./testing/library-test-harness";

const h = useLibraryHarness();

/**
 * Without this operation in the unit, loadDetail finds nothing to run and leaves the unit unread,
 * even when asked to mark it.
 */
const markable = (id: string) => ({
  retrievalId: id,
  operations: [{ kind: "mark_retrieval_read", retrievalId: id }],
});

/**
 * Each call gives a controller with empty state. Services made from the one harness share its
 * server and its cache, so a second controller finds what the first one stored.
 */
function controller(): LibraryController {
  return new LibraryController(h.makeService());
}

/**
 * Reduces the shown list to ids and versions in order, so one comparison covers both the merge and
 * the placement.
 */
function versions(c: LibraryController): Array<[string, number]> {
  return c.state.items.map((item) => [item.retrievalId, item.version]);
}

describe("LibraryController list", () => {
  it("shows the cached first page first, then the server's, keeping a unit shown at a higher version", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 5 });
    h.library.addUnit({ retrievalId: "r2" });
    const first = controller();
    await first.refresh();
    expect(first.state).toMatchObject({ listUsingCache: false, initialLoading: false });
    expect(first.state.cachedAt).toBeDefined();

    // Adding r1 again at 4 puts the server behind the 5 that is already cached.
    h.library.addUnit({ retrievalId: "r1", version: 4 });
    const second = controller();
    // The cached phase is gone by the time refresh resolves, so it has to be recorded while it
    // happens.
    const states: boolean[] = [];
    second.subscribe(() => states.push(second.state.listUsingCache));
    await second.refresh();
    expect(states).toContain(true);
    expect(versions(second)).toEqual([
      ["r1", 5],
      ["r2", 3],
    ]);
    // The unit at 5 survived, so the list is not the server's page.
    expect(second.state.listUsingCache).toBe(true);
  });

  it("does not apply a page older than the one shown and gives back the old cursor", async () => {
    for (const id of ["r1", "r2", "r3"]) h.library.addUnit({ retrievalId: id });
    // Without an owner nothing is cached, so the page can only be compared with what the
    // controller shows.
    const c = new LibraryController(h.makeService({ ownerId: null }));
    await c.refresh({ query: "noodle" });
    const shown = c.state.items;
    const cursor = c.state.nextCursor;
    // Sets the server's snapshot one minute back. The deleted r2 would be missing from the list if
    // the older page were applied.
    h.library.snapshotAtMillis -= 60_000;
    h.library.units.delete("r2");
    // Called without options, so the query stays "noodle" and the shown list counts as the same
    // one.
    await c.refresh();
    // Checks identity: the array itself is kept and not replaced by an equal one.
    expect(c.state.items).toBe(shown);
    expect(c.state.nextCursor).toBe(cursor);
    expect(c.state.refreshing).toBe(false);
  });

  it("restarts the list when the next page's cursor went stale (2000)", async () => {
    // With 25 units and a first page of 20, a cursor is left over for loadMore.
    for (let i = 0; i < 25; i += 1) h.library.addUnit({ retrievalId: `r${i}` });
    const c = controller();
    await c.refresh();
    expect(c.state.items).toHaveLength(20);
    // One unit added and one deleted change the list behind the cursor that was already given out.
    h.library.addUnit({ retrievalId: "new" });
    h.library.units.delete("r0");
    await c.loadMore();
    // The first page, the refused request with the cursor, and the restart without one.
    expect(h.service.requestsTo("/library").map((r) => r.query.has("cursor"))).toEqual([false, true, false]);
    expect(c.state.items.map((item) => item.retrievalId)).not.toContain("r0");
    // loadMore sets this error first, and the refresh it starts clears it again.
    expect(c.state.listError).toBeUndefined();
    expect(c.state.nextCursor).toBeDefined();
  });

  it("appends a next page, replacing a repeat in place", async () => {
    // 22 units make a first page of 20 and a next page of 2.
    for (let i = 0; i < 22; i += 1) h.library.addUnit({ retrievalId: `r${i}` });
    const c = controller();
    await c.refresh();
    await c.loadMore();
    expect(c.state.items).toHaveLength(22);
    // The list is now longer than the cached first page, so no cached time applies to it.
    expect(c.state.cachedAt).toBeUndefined();
    expect(c.state.nextCursor).toBeUndefined();
  });

  it("ignores a second loadMore while one runs and drops a first refresh's late answer", async () => {
    for (let i = 0; i < 22; i += 1) h.library.addUnit({ retrievalId: `r${i}` });
    const c = controller();
    await c.refresh();
    // Not awaited on purpose: loadingMore is set before the first wait, so the second call returns
    // at once.
    const loading = c.loadMore();
    await c.loadMore();
    await loading;
    expect(h.service.requestsTo("/library")).toHaveLength(2);

    const held = h.library.answers.hold();
    const first = c.refresh({ query: "x" });
    // Makes sure that the first request has reached the server before the second refresh overtakes
    // it.
    await held.arrived;
    const second = c.refresh({ query: "" });
    held.release();
    await Promise.all([first, second]);
    // The empty query is normalized to undefined, which stands for the default list.
    expect(c.state.query).toBeUndefined();
    expect(c.state.items.length).toBeGreaterThan(0);
  });
});

describe("LibraryController detail and mutations", () => {
  it("shows a stored detail first and never lets an older server copy replace it", async () => {
    h.library.addUnit({ retrievalId: "r1", version: 3 });
    // A separate service fills the shared cache, so the controller under test starts with an empty
    // state and a stored detail.
    await h.makeService().getDetail("r1");
    const c = controller();
    const usingCache: boolean[] = [];
    c.subscribe(() => usingCache.push(c.state.detailUsingCache));
    await c.loadDetail("r1", false);
    expect(usingCache).toContain(true);
    expect(c.state).toMatchObject({ detailUsingCache: false, detailLoading: false });
    expect(c.state.detailCachedAt).toBeDefined();

    // The server now answers with 2 while 3 is on screen; the higher version has to stay.
    h.library.addUnit({ retrievalId: "r1", version: 2 });
    await c.loadDetail("r1", false);
    expect(c.state.detail?.retrieval.version).toBe(3);
  });

  it("empties the panes at once when another unit opens, and drops the first unit's late answer", async () => {
    h.library.addUnit({ retrievalId: "a" });
    h.library.addUnit({ retrievalId: "b" });
    const c = controller();
    await c.loadDetail("a", false);
    const held = h.library.answers.hold();
    const late = c.loadDetail("a", false);
    await held.arrived;
    const opening = c.loadDetail("b", false);
    // Checked before anything is awaited, since the pane must be cleared in the same turn as the
    // call.
    expect(c.state.detail).toBeUndefined();
    held.release();
    await Promise.all([late, opening]);
    expect(c.state.detail?.retrieval.retrievalId).toBe("b");
    expect(c.state.detailTargetId).toBe("b");
  });

  it("marks an unread unit read once its detail loads, broadcasting the change", async () => {
    h.library.addUnit(markable("r1"));
    const c = controller();
    const changes: LibraryProjectionChange[] = [];
    c.addProjectionListener((change) => changes.push(change));
    await c.refresh();
    await c.loadDetail("r1", true);
    // The unit starts at the default version 3 and marking it read makes it 4, in the detail and
    // in the list alike.
    expect(c.state.detail?.retrieval).toMatchObject({ version: 4, unread: false });
    expect(c.state.items[0]).toMatchObject({ version: 4, unread: false });
    expect(c.state.detailLoading).toBe(false);
    // One change in all: loading a detail is not broadcast, only the mark-read is.
    expect(changes.map((change) => [change.kind, change.item?.version])).toEqual([["upsert", 4]]);
    await c.loadDetail("r1", true);
    // The detail is already read at the second load, so no further request goes out.
    expect(h.service.requestsTo("/library/r1/read")).toHaveLength(1);
  });

  it("resends a mark-read that failed in transport with the same key", async () => {
    h.library.addUnit(markable("r1"));
    // The connection is cut without an answer, so the client cannot know whether the server acted.
    // That is the case in which the key must be reused.
    h.service.route("POST", "/library/:id/read", (_request, res) => {
      res.destroy();
      return undefined;
    });
    const c = controller();
    await c.loadDetail("r1", true);
    expect(c.state.detailError).toBeInstanceOf(LibraryApiException);
    expect((c.state.detailError as LibraryApiException).transportFailure).toBe(true);
    // Puts the normal routes back so that the second attempt can succeed.
    h.service.use(libraryRoutes(h.library));
    await c.loadDetail("r1", true);
    expect(c.state.detail?.retrieval.unread).toBe(false);
    const keys = h.service
      .requestsTo("/library/r1/read")
      .map((request) => request.headerValues("Idempotency-Key")[0]);
    expect(keys).toHaveLength(2);
    // Equal keys show that the pending intent outlived the failure and was used again.
    expect(keys[0]).toBe(keys[1]);
  });

  it("sends one request when a unit is removed twice quickly", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const c = controller();
    await c.refresh();
    const operation = new RemoveRetrievalOperation("r1");
    // Both calls start in the same turn; the first one sets the state to running before it waits,
    // and the second sees that and returns.
    await Promise.all([c.removeRetrieval(operation, 3), c.removeRetrieval(operation, 3)]);
    expect(h.service.requestsTo("/library/r1", "DELETE")).toHaveLength(1);
    expect(c.state.items).toEqual([]);
    expect(c.state.mutationStates.get("removeRetrieval:r1")?.status).toBe("succeeded");
  });

  it("removes and broadcasts the unit when a retry is answered 3102", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    h.library.addSource({ sourceItemId: "s1" });
    const c = controller();
    const changes: LibraryProjectionChange[] = [];
    c.addProjectionListener((change) => changes.push(change));
    await c.refresh();
    await c.loadDetail("r1", false);
    h.library.answers.reply({ status: 404, body: errorEnvelope(3102, "gone") });
    // The operation names only the source. The controller has to find r1 through what it shows, or
    // it could not remove the unit on 3102.
    await c.retrySource(new RetrySourceOperation("s1"), 4);
    expect(c.state.mutationStates.get("retrySource:s1")?.status).toBe("failed");
    expect(c.state.items).toEqual([]);
    expect(c.state.detail).toBeUndefined();
    expect(changes.map((change) => [change.kind, change.retrievalId])).toEqual([["remove", "r1"]]);
    // Read through a new service, so the result comes from the cache and not from the controller's
    // state.
    expect((await h.makeService().cachedPage())?.items).toEqual([]);
  });

  it("leaves the unit in place when a remove is not confirmed", async () => {
    h.library.addUnit({ retrievalId: "r1" });
    const c = controller();
    await c.refresh();
    // The id matches and only removed is false, so the missing confirmation is what makes the
    // remove fail.
    h.library.answers.reply({
      body: {
        code: 0,
        success: true,
        message: "success",
        data: { schemaVersion: "corvanta.mobile.library.v2", value: { removed: false, unitId: "r1" } },
      },
    });
    await c.removeRetrieval(new RemoveRetrievalOperation("r1"), 3);
    const state = c.state.mutationStates.get("removeRetrieval:r1");
    expect(state?.status).toBe("failed");
    expect((state?.error as Error).message).toBe("Expected removed unit result");
    expect(c.state.items).toHaveLength(1);
  });

  it("prepends an external upsert on the default list, keeping the shown image", async () => {
    h.library.addUnit({ retrievalId: "r1", imageUrl: "https://img.example/r1.jpg" });
    const source = controller();
    const other = controller();
    await source.refresh();
    // A search without matches: the controller has a query and an empty list.
    await other.refresh({ query: "zzz" });
    const item = source.state.items[0]!;
    const moved = new LibraryItem({ ...item, version: 9, imageUrl: undefined });
    source.applyExternalProjectionChange(LibraryProjectionChange.upsert(moved));
    // r1 was listed, so it is replaced in place; the change carries no image, and the shown one
    // stays.
    expect(source.state.items[0]).toMatchObject({ version: 9, imageUrl: "https://img.example/r1.jpg" });
    other.applyExternalProjectionChange({
      kind: "upsert",
      retrievalId: "r1",
      item: moved,
    });
    // Under a query an unlisted unit is not added, since nothing here tells whether it matches the
    // search.
    expect(other.state.items).toEqual([]);
  });
});
