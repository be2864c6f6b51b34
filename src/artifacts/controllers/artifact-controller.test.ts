// @vitest-environment node
import { describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { Artifact } from "../models/artifact";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactController } from "./artifact-controller";
import type { ArtifactState } from "./artifact-state";

/**
 * The update times are deliberately out of order: newest first gives a2 (May 3), t1 (May 2), a1
 * (May 1), the order the list tests expect. Only t1 has transient context, which makes saving it
 * ask for a source handling choice, and three places, which the ordering tests need.
 */
const h = useArtifactHarness(() => [
  artifactJson({ id: "a1", title: "Server one", updatedAt: "2024-05-01T10:00:00Z" }),
  artifactJson({ id: "a2", title: "Server two", updatedAt: "2024-05-03T10:00:00Z" }),
  artifactJson({
    id: "t1",
    hasTransientContext: true,
    items: [placeJson({ id: "x" }), placeJson({ id: "y" }), placeJson({ id: "z" })],
    updatedAt: "2024-05-02T10:00:00Z",
  }),
]);

/**
 * Records the state at each notification. The initial state is not among the records, since
 * subscribing comes after construction, so an empty array means that nothing was published.
 */
function controller(): { controller: ArtifactController; states: ArtifactState[] } {
  const made = new ArtifactController(h.makeService());
  const states: ArtifactState[] = [];
  made.subscribe(() => states.push(made.state));
  return { controller: made, states };
}

const ids = (artifacts: readonly Artifact[] | undefined) => artifacts?.map((artifact) => artifact.id);

describe("refresh", () => {
  it("publishes the cached list first, still loading, then the server's", async () => {
    // The id c1 exists only in the cache, so its presence or absence in a state tells which source
    // the list came from.
    await h.cacheArtifact(artifactJson({ id: "c1", updatedAt: "2024-01-01T00:00:00Z" }));
    const { controller: c, states } = controller();
    await c.refresh();
    // Three notifications are expected: the start of loading with an empty list, the cached list
    // while the request is still open, and the server's list, which replaces the cached one and
    // ends the loading.
    expect(states.map((state) => [ids(state.artifacts), state.loading])).toEqual([
      [[], true],
      [["c1"], true],
      [["a2", "t1", "a1"], false],
    ]);
    expect(c.hasListResult).toBe(true);
  });

  it("keeps what it holds when the server fails", async () => {
    h.store.answers.reply({ status: 503, body: { code: 5000 } });
    const { controller: c } = controller();
    expect(c.hasListResult).toBe(false);
    await c.refresh();
    expect(c.state).toMatchObject({ artifacts: [], loading: false });
    expect(c.state.error).toBeDefined();
    // The flag turns true after a failed refresh too: it says that a refresh has come to an end,
    // not that there are items to show.
    expect(c.hasListResult).toBe(true);
  });
});

describe("loadDetail", () => {
  it("joins two calls for one id into one load", async () => {
    const { controller: c } = controller();
    const first = c.loadDetail("a1");
    const second = c.loadDetail("a1");
    // Compares the promises by identity: the second call has to hand out the running load's own
    // promise. An async function would wrap it in a new one and fail here.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(h.service.requestsTo("/artifacts/a1")).toHaveLength(1);
    expect(c.state).toMatchObject({ detail: { id: "a1" }, detailLoading: false, detailTargetId: "a1" });
  });

  it("drops the results of a load that another id superseded", async () => {
    const { controller: c, states } = controller();
    // The hold keeps the answer for a1 back. Waiting for its arrival before asking for a2 makes
    // sure that a1's request is the one held, so that its answer comes last.
    const held = h.store.answers.hold();
    const first = c.loadDetail("a1");
    await held.arrived;
    await c.loadDetail("a2");
    held.release();
    await first;
    // Looks through every published state, not just the last, so even a brief appearance of a1
    // would fail the test.
    expect(states.some((state) => state.detail?.id === "a1")).toBe(false);
    expect(c.state).toMatchObject({ detail: { id: "a2" }, detailTargetId: "a2", detailLoading: false });
  });

  it("completes at once for the action already shown", async () => {
    const { controller: c, states } = controller();
    await c.loadDetail("a1");
    // Clears the request of the first load, so that the empty list below speaks for the second
    // call alone.
    h.service.clearRequests();
    const count = states.length;
    await c.loadDetail("a1");
    expect(h.service.requests).toEqual([]);
    expect(states).toHaveLength(count);
  });

  it("shows the cached copy while loading, then the server's", async () => {
    await h.cacheArtifact(artifactJson({ id: "a1", title: "Cached" }));
    const { controller: c } = controller();
    // Holding the server's answer stops the load halfway, where only the cached copy can have
    // supplied a detail.
    const held = h.store.answers.hold();
    const load = c.loadDetail("a1");
    await held.arrived;
    // The cached copy is published independently of the request's arrival, so the test polls for
    // it instead of expecting it at once.
    await eventually(() => c.state.detail?.title === "Cached");
    expect(c.state.detailLoading).toBe(true);
    held.release();
    await load;
    expect(c.state).toMatchObject({
      detail: { title: "Server one" },
      detailLoading: false,
      detailError: undefined,
    });
  });

  it("ends offline with the cached copy and no error", async () => {
    await h.cacheArtifact(artifactJson({ id: "a1", title: "Cached" }));
    // Built without the controller() helper because the service needs another base URL, one where
    // the request gets no answer from the test server.
    const c = new ArtifactController(h.makeService(undefined, await h.closedBaseUrl()));
    await c.loadDetail("a1");
    // With a cached copy to show, being offline counts as a normal end: the copy stays as the
    // detail and no error is set.
    expect(c.state).toMatchObject({
      detail: { title: "Cached" },
      detailLoading: false,
      detailError: undefined,
    });
  });

  it("fails on another id in the answer and keeps the detail it had", async () => {
    const { controller: c } = controller();
    await c.loadDetail("a2");
    // The request asks for a1 but the answer carries the id "other", which the load must reject
    // rather than show.
    h.store.answers.reply({ body: { data: artifactJson({ id: "other" }) } });
    await c.loadDetail("a1");
    // After the failure the detail and its target differ: a2 is still shown, while detailTargetId
    // already names a1. Code that reads both cannot assume that they match.
    expect(c.state.detail?.id).toBe("a2");
    expect(c.state.detailError).toMatchObject({ message: "Artifact detail target mismatch" });
    expect(c.state).toMatchObject({ detailTargetId: "a1", detailLoading: false });
  });
});

describe("merge", () => {
  // Each row breaks a single rule: one id with a good title, then two ids with a title of three
  // spaces, which is blank once trimmed.
  it.each([
    ["one id", ["a1"], "Both"],
    ["a blank title", ["a1", "a2"], "   "],
  ])("refuses %s without a request or a state change", async (_name, mergeIds, title) => {
    const { controller: c, states } = controller();
    expect(await c.mergeArtifacts(mergeIds, title)).toBeNull();
    expect(states).toEqual([]);
    expect(h.service.requests).toEqual([]);
  });

  it("refuses a second merge while one runs, then adds the merged action", async () => {
    const { controller: c, states } = controller();
    await c.refresh();
    // Holds the first merge at the server, so that the second call meets one still running.
    const held = h.store.answers.hold();
    // The title is sent trimmed, " Both " as "Both", while the ids keep the order given by the
    // caller, a2 before a1.
    const running = c.mergeArtifacts(["a2", "a1"], " Both ");
    await held.arrived;
    const count = states.length;
    expect(await c.mergeArtifacts(["a1", "a2"], "Again")).toBeNull();
    // The refused call must leave the state alone, or it would disturb what the running merge has
    // published.
    expect(states).toHaveLength(count);
    held.release();
    const merged = await running;
    expect(h.store.merges).toEqual([{ title: "Both", artifactIds: ["a2", "a1"] }]);
    expect(ids(c.state.artifacts)?.[0]).toBe(merged?.id);
    expect(c.state.merging).toBe(false);
  });

  it("gives null and keeps the error when the merge fails", async () => {
    const { controller: c } = controller();
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    expect(await c.mergeArtifacts(["a1", "a2"], "Both")).toBeNull();
    expect(c.state.merging).toBe(false);
    expect(c.state.error).toBeDefined();
  });
});

describe("saving", () => {
  it("saves no order without a detail, and sends orders 0, 1, 2 as a sequence", async () => {
    const { controller: c } = controller();
    // With no detail loaded there is nothing to save the order to, so the call gives false before
    // any request is made.
    expect(await c.saveStructureAndOrder([])).toBe(false);
    expect(h.service.requests).toEqual([]);
    await c.loadDetail("t1");
    const [x, y, z] = c.state.detail!.items;
    // The new order numbers come from the positions in the given array: z, x, y become 0, 1, 2,
    // whatever orders the places had before.
    expect(await c.saveStructureAndOrder([z!, x!, y!])).toBe(true);
    const sent = h.store.updates[0]!;
    expect(sent.structureType).toBe("sequence");
    expect((sent.items as Array<{ id: string; order: number }>).map((item) => [item.id, item.order])).toEqual(
      [
        ["z", 0],
        ["x", 1],
        ["y", 2],
      ],
    );
    // Sent without a source handling choice, even with transient context.
    expect(sent).not.toHaveProperty("sourceHandling");
    expect(c.state).toMatchObject({ detail: { structureType: "sequence" }, saving: false });
  });

  it("asks for a source handling choice first, then sends it as excerpt_only", async () => {
    const { controller: c } = controller();
    await c.startEditing("t1");
    // The first save only raises the question, since t1 has transient context and no choice was
    // passed. No update reaches the server until the second call brings one.
    await c.saveEditingArtifact();
    expect(c.state.requiresSourceHandlingChoice).toBe(true);
    expect(h.store.updates).toEqual([]);
    await c.saveEditingArtifact({ sourceHandling: "excerptOnly" });
    // The single entry also shows that the first save sent nothing; the app's "excerptOnly"
    // becomes "excerpt_only" in the request.
    expect(h.store.updates.map((update) => update.sourceHandling)).toEqual(["excerpt_only"]);
    expect(c.state).toMatchObject({ requiresSourceHandlingChoice: false, saving: false });
  });

  it("keeps the working copy when the save fails", async () => {
    const { controller: c } = controller();
    await c.startEditing("a1");
    c.renameEditingArtifact("Renamed");
    // Set after startEditing, so that the failure meets the save and not the load of the artifact.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    await c.saveEditingArtifact();
    expect(c.state).toMatchObject({ editingArtifact: { title: "Renamed" }, saving: false });
    expect(c.state.error).toBeDefined();
  });

  it("moves places, and notifies nobody for a move past either end", async () => {
    const { controller: c, states } = controller();
    await c.startEditing("t1");
    // Counts the states after the edit has begun. The next three moves (the first place up, the
    // last one down, an unknown id) must not add to them.
    const count = states.length;
    c.moveEditingItemUp("x");
    c.moveEditingItemDown("z");
    c.moveEditingItemUp("missing");
    expect(states).toHaveLength(count);
    // x moves from index 0 to 1 and changes places with y, so x, y, z becomes y, x, z.
    c.moveEditingItemDown("x");
    expect(c.state.editingArtifact?.items.map((item) => item.id)).toEqual(["y", "x", "z"]);
  });
});

describe("deleteArtifact", () => {
  it("removes at once and clears detail and working copy after the server agrees", async () => {
    const { controller: c } = controller();
    await c.refresh();
    await c.startEditing("a1");
    const held = h.store.answers.hold();
    // Not awaited, so that the next lines see the state before the server has answered: the list
    // has already lost a1, while detail and working copy wait for the server's agreement.
    const deletion = c.deleteArtifact("a1");
    expect(ids(c.state.artifacts)).toEqual(["a2", "t1"]);
    expect(c.state.detail?.id).toBe("a1");
    await held.arrived;
    held.release();
    await deletion;
    expect(c.state).toMatchObject({
      detail: undefined,
      editingArtifact: undefined,
      detailTargetId: undefined,
    });
    expect(c.state.error).toBeUndefined();
  });

  it("puts the action back and sets the error when the server refuses", async () => {
    const { controller: c } = controller();
    await c.refresh();
    await c.startEditing("a1");
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    await c.deleteArtifact("a1");
    // a1 returns to its former place at the end, so the list reads as it did before the deletion.
    expect(ids(c.state.artifacts)).toEqual(["a2", "t1", "a1"]);
    expect(c.state).toMatchObject({ detail: { id: "a1" }, editingArtifact: { id: "a1" } });
    expect(c.state.error).toBeDefined();
  });
});

describe("list memory", () => {
  // A scroll offset has to be finite and not negative; any other value leaves the last good one,
  // 120, in place.
  it.each([-1, Number.POSITIVE_INFINITY, Number.NaN])("ignores the offset %s", (offset) => {
    const { controller: c } = controller();
    c.rememberListScrollOffset(120);
    c.rememberListScrollOffset(offset);
    expect(c.listScrollOffset).toBe(120);
  });

  it("keeps the offset for the same query with spaces and resets it for another", () => {
    const { controller: c, states } = controller();
    c.rememberListQuery("porto");
    c.rememberListScrollOffset(300);
    // Queries are compared without the spaces around them, so "  porto " counts as "porto" and the
    // offset of 300 survives. "lisbon" is a different list, which starts again at 0.
    c.rememberListQuery("  porto ");
    expect(c.listScrollOffset).toBe(300);
    c.rememberListQuery("lisbon");
    expect([c.listQuery, c.listScrollOffset]).toEqual(["lisbon", 0]);
    // Query and offset are remembered outside the published state, so these calls notify no
    // subscriber.
    expect(states).toEqual([]);
  });
});

it("publishes nothing once disposed", async () => {
  const { controller: c, states } = controller();
  const held = h.store.answers.hold();
  const refresh = c.refresh();
  await held.arrived;
  const count = states.length;
  // Disposed while the request is open, so the answer released next reaches a controller that may
  // no longer publish.
  c.dispose();
  held.release();
  await refresh;
  expect(states).toHaveLength(count);
  // Loading stays true because the state that would have ended it was dropped; the refresh promise
  // itself still settles.
  expect(c.state.loading).toBe(true);
});
