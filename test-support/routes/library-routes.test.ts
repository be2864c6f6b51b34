// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { StandInService } from "../stand-in-service";
import { libraryRoutes, pushSourceEventsThrough, StandInLibrary } from "./library-routes";
import { StandInRealtime } from "./realtime-routes";

const library = new StandInLibrary();
let service: StandInService;
beforeAll(async () => {
  service = await new StandInService().start();
  // The routes read this same library object on each request, so a unit added after they are
  // registered is still served.
  service.use(libraryRoutes(library));
  library.addUnit({ retrievalId: "r1", version: 3 });
});
afterAll(() => service.close());

const schema = { "Accept-Schema-Version": "corvanta.mobile.library.v2" };
/**
 * Must match the UUID v4 pattern, or the mutation ends with 400 before its version is compared.
 */
const key = "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed";

async function call(method: string, path: string, headers: Record<string, string>) {
  const response = await fetch(`${service.baseUrl}${path}`, { method, headers });
  return { status: response.status, body: (await response.json()) as { code: number } };
}

describe("stand-in library routes", () => {
  it.each([
    ["no schema header", "GET", "/library", {}],
    [
      "a key that is not a UUID v4",
      "POST",
      "/library/r1/read",
      { ...schema, "Idempotency-Key": "abc", "If-Match": '"3"' },
    ],
  ])("answer %s with 400 and code 2000", async (_name, method, path, headers) => {
    // In the second case the If-Match fits the unit's version 3, so the malformed key alone causes
    // the refusal.
    expect(await call(method, path, headers)).toMatchObject({ status: 400, body: { code: 2000 } });
  });

  it("refuses a stale If-Match with 3105 and answers a repeated key with its first result", async () => {
    const stale = await call("POST", "/library/r1/read", {
      ...schema,
      "Idempotency-Key": key,
      "If-Match": '"2"',
    });
    // A refusal is returned before the key is stored, which lets the next request use the same key
    // and succeed.
    expect(stale).toMatchObject({ status: 409, body: { code: 3105 } });
    const headers = { ...schema, "Idempotency-Key": key, "If-Match": '"3"' };
    const first = await call("POST", "/library/r1/read", headers);
    // Still sends "3" although the unit is now at 4: the stored answer is looked up before
    // If-Match is compared, so this gets no 409.
    const repeat = await call("POST", "/library/r1/read", headers);
    expect(repeat).toEqual(first);
    // One step from 3 to 4 proves the repeat did not apply the change again.
    expect(library.units.get("r1")?.version).toBe(4);
  });
});

describe("stand-in library imports ending", () => {
  it("moves units from initial processing to idle or failed and pushes the sources' events together", () => {
    const ending = new StandInLibrary();
    for (const source of ["s1", "s2", "s3"]) {
      ending.addUnavailableUnit({ retrievalId: `r-${source}`, sourceItemId: source, version: 1 });
    }
    // Already available, so its completion changes only the processing state and version.
    ending.addUnit({ retrievalId: "r-other", sourceItemId: "s-other", processingState: "refreshing" });
    const realtime = new StandInRealtime();
    // The spy still calls the real push, which the check of the log below depends on.
    const push = vi.spyOn(realtime, "push");
    pushSourceEventsThrough(ending, realtime);

    ending.completeAll([
      { sourceItemId: "s1", type: "source.ready", threadId: "t1" },
      { sourceItemId: "s2", type: "source.ready" },
      { sourceItemId: "s3", type: "source.failed" },
    ]);
    ending.complete("s-other", "source.ready");

    const states = [...ending.units.values()].map((unit) => [
      unit.retrievalId,
      unit.processingState,
      unit.version,
      unit.availability,
    ]);
    // Replacing a unit under its existing key keeps its place in the map, so rows follow the order
    // of adding. A failed import leaves its unit unavailable.
    expect(states).toEqual([
      ["r-s1", "idle", 2, "available"],
      ["r-s2", "idle", 2, "available"],
      ["r-s3", "failed", 2, "unavailable"],
      ["r-other", "idle", 4, "available"],
    ]);
    // Each outer entry is one push with its events as arguments. The sequence runs on across
    // pushes: 1 to 3, then 4.
    expect(
      push.mock.calls.map((events) => events.map((event) => [event.type, event.aggregateId, event.sequence])),
    ).toEqual([
      [
        ["source.ready", "s1", 1],
        ["source.ready", "s2", 2],
        ["source.failed", "s3", 3],
      ],
      [["source.ready", "s-other", 4]],
    ]);
    expect(realtime.log[0]?.payload).toEqual({ sourceId: "s1", conversationMessage: { threadId: "t1" } });
  });
});
