// @vitest-environment node
import { describe, expect, it } from "vitest";
import { libraryRoutes } from "../../../test-support/routes/library-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { SourceDetailModel } from "../models/source-detail-model";
import { SourceManagementController } from "./source-management-controller";
import { useLibraryHarness } from "./testing/library-test-harness";

const h = useLibraryHarness();

/**
 * Gives each test its own instance, because the removed ids, delete keys and scroll offset live on
 * the controller and would otherwise carry over.
 */
function controller(): SourceManagementController {
  return new SourceManagementController(h.makeService());
}

describe("SourceManagementController list", () => {
  it("hides sources in their first import until their state changes", async () => {
    // The fixture uses the wire spelling, while the controller filters on the parsed value
    // `initialProcessing`.
    h.library.addSource({ sourceItemId: "s1", processingState: "initial_processing" });
    h.library.addSource({ sourceItemId: "s2" });
    const c = controller();
    await c.refresh();
    expect(c.state.items.map((item) => item.sourceItemId)).toEqual(["s2"]);
    // Hiding depends on the processing state alone and records nothing in the removed set, so the
    // same id may appear on the next refresh. It takes the place the incoming page gives it, ahead
    // of s2.
    h.library.addSource({ sourceItemId: "s1", processingState: "idle", version: 5 });
    await c.refresh();
    expect(c.state.items.map((item) => item.sourceItemId)).toEqual(["s1", "s2"]);
  });

  it("keeps a source marked read here against an unread page of the same version", async () => {
    h.library.addSource({ sourceItemId: "s1", version: 4, unread: true });
    const c = controller();
    await c.refresh();
    await c.loadDetail("s1");
    // Sends version 4 and merges the answer, version 5 and read, into both the list entry and the
    // open detail.
    await c.markSourceRead(c.state.detail!);
    expect(c.state.items[0]).toMatchObject({ version: 5, unread: false });
    expect(c.state.detail?.source.unread).toBe(false);
    // A tie at version 5: the shown entry is read and the incoming one unread, so the shown one
    // stays. Version 6 below is newer and wins even though it turns the source unread again.
    h.library.addSource({ sourceItemId: "s1", version: 5, unread: true });
    await c.refresh();
    expect(c.state.items[0]).toMatchObject({ version: 5, unread: false });
    h.library.addSource({ sourceItemId: "s1", version: 6, unread: true });
    await c.refresh();
    expect(c.state.items[0]).toMatchObject({ version: 6, unread: true });
  });

  it("ignores negative, infinite and NaN scroll offsets", () => {
    const c = controller();
    c.rememberListScrollOffset(120);
    // -1 fails the lower bound, the other two fail the finiteness check, so 120 survives all three
    // calls.
    for (const offset of [-1, Number.POSITIVE_INFINITY, Number.NaN]) c.rememberListScrollOffset(offset);
    expect(c.listScrollOffset).toBe(120);
  });
});

describe("SourceManagementController detail and delete", () => {
  it("refuses a detail answer for another source", async () => {
    h.library.addSource({ sourceItemId: "s1" });
    h.library.addSource({ sourceItemId: "s2" });
    // Answers every detail request with s2, whichever id was asked for.
    h.service.route("GET", "/sources/:id", () => ({
      body: {
        code: 0,
        success: true,
        message: "success",
        data: {
          schemaVersion: "corvanta.mobile.library.v2",
          value: {
            source: h.library.sources.get("s2"),
            units: [],
            reviewGaps: [],
            degradationFlags: [],
            operations: [],
          },
        },
      },
    }));
    const c = controller();
    await c.loadDetail("s1");
    // The controller's own check would say "Source detail target mismatch"; this text shows that
    // the answer is already refused inside the service call.
    expect((c.state.detailError as Error).message).toBe(
      "Library response does not match source detail sourceItemId",
    );
    expect(c.state.detail).toBeUndefined();
  });

  it("fails a delete the detail does not offer, sending nothing", async () => {
    h.library.addSource({ sourceItemId: "s1", operations: [] });
    const c = controller();
    await c.loadDetail("s1");
    // Drops the detail request from the record, so the zero below counts only what the delete
    // sent.
    h.service.clearRequests();
    expect(await c.delete(c.state.detail!)).toBe("failed");
    expect(h.service.requests).toHaveLength(0);
  });

  it("retries a delete that failed in transport with the same key and version", async () => {
    h.library.addSource({ sourceItemId: "s1", version: 4 });
    const c = controller();
    await c.refresh();
    await c.loadDetail("s1");
    // Built by hand so that both attempts pass the same detail at version 4, with a delete
    // operation naming this source.
    const detail = SourceDetailModel.fromJson({
      source: h.library.sources.get("s1")!,
      units: [],
      reviewGaps: [],
      degradationFlags: [],
      operations: [{ kind: "delete_source", sourceItemId: "s1" }],
    });
    // Destroying the response leaves the client without an HTTP answer, so it can't know whether
    // the delete took effect. That is the case in which the key must be kept.
    h.service.route("DELETE", "/sources/:id", (_request, res) => {
      res.destroy();
      return undefined;
    });
    expect(await c.delete(detail)).toBe("failed");
    expect(c.state).toMatchObject({ mutating: false });
    expect(c.state.mutationError).toBeDefined();
    h.service.use(libraryRoutes(h.library));
    expect(await c.delete(detail)).toBe("deleted");
    const sent = h.service.requestsTo("/sources/s1", "DELETE");
    // The expected list repeats the first key, so this checks that exactly two requests went out
    // and that the second reused the key.
    expect(sent.map((request) => request.headerValues("Idempotency-Key")[0])).toEqual([
      sent[0]!.headerValues("Idempotency-Key")[0],
      sent[0]!.headerValues("Idempotency-Key")[0],
    ]);
    expect(sent.map((request) => request.headerValues("If-Match")[0])).toEqual(['"4"', '"4"']);
    expect(c.state.items).toEqual([]);
    expect(c.state.detail).toBeUndefined();
    // Reads through a new service, which shows that the stored page lost the source too, not just
    // the controller's state.
    expect((await h.makeService().cachedSourcePage())?.items).toEqual([]);
  });

  it("removes the source and reports it unavailable when the delete is answered 3102", async () => {
    h.library.addSource({ sourceItemId: "s1" });
    const c = controller();
    await c.refresh();
    await c.loadDetail("s1");
    // Set up only after the list and detail have loaded, so that the delete is the request that
    // receives it.
    h.library.answers.reply({ status: 404, body: errorEnvelope(3102, "gone") });
    const outcome = await c.delete(c.state.detail!);
    expect(outcome).toBe("removedUnavailable");
    expect(c.state.items).toEqual([]);
    expect(c.state.mutationError).toBeDefined();
    expect(c.state.mutating).toBe(false);
  });
});
