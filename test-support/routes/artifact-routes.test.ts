// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInService } from "../stand-in-service";
import { serveSeededArtifacts, type StandInArtifacts } from "./artifact-routes";

/**
 * The tests share one service and one store, so what one test writes is still there for the next.
 */
let service: StandInService;
let store: StandInArtifacts;
beforeAll(async () => {
  service = await new StandInService().start();
  store = serveSeededArtifacts(service);
});
afterAll(() => service.close());

/**
 * Its third group starts with 4 and its fourth with 9, the version and variant digits the routes
 * ask for.
 */
const key = "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed";

async function merge(body: unknown, idempotencyKey = key) {
  const response = await fetch(`${service.baseUrl}/artifacts/merge`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": idempotencyKey },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { code: number } };
}

describe("stand-in action routes", () => {
  // Each row breaks a single rule and keeps the others, so a 400 can be traced to that rule.
  it.each([
    ["a key that is not a UUID v4", { title: "T", artifactIds: ["market-run", "visa-steps"] }, "abc"],
    ["an untrimmed title", { title: " T ", artifactIds: ["market-run", "visa-steps"] }, key],
    ["one id", { title: "T", artifactIds: ["market-run"] }, key],
    ["an unknown id", { title: "T", artifactIds: ["market-run", "nope"] }, key],
    ["a repeated id", { title: "T", artifactIds: ["market-run", "market-run"] }, key],
  ])("refuse a merge with %s", async (_name, body, idempotencyKey) => {
    expect(await merge(body, idempotencyKey)).toMatchObject({ status: 400, body: { code: 2000 } });
    // Refused bodies are not recorded, so the list stays empty through all the rows.
    expect(store.merges).toEqual([]);
  });

  // The order matters: the refused row expects no updates at all, which would fail if the accepted
  // row had already recorded its own.
  it.each([
    ["an unknown choice", "keep_all", 400],
    ["the excerpt choice", "excerpt_only", 200],
  ])("answer an update with %s of source handling: %i", async (_name, sourceHandling, status) => {
    // The whole stored action is sent back because PATCH replaces it and demands the id from the
    // path in the body.
    const stored = store.artifacts.get("porto-weekend")!;
    const response = await fetch(`${service.baseUrl}/artifacts/porto-weekend`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", "Idempotency-Key": key },
      body: JSON.stringify({ ...stored, sourceHandling }),
    });
    expect(response.status).toBe(status);
    expect(store.updates.map((update) => update.sourceHandling)).toEqual(
      status === 200 ? [sourceHandling] : [],
    );
  });

  // Encoded, the ids travel as "trip%2Flisbon" and "100%25-tapas". Decoding the path before
  // splitting it would turn the first into two segments and miss the route.
  it("reach an id holding '/' and '%' as one segment", async () => {
    for (const id of ["trip/lisbon", "100%-tapas"]) {
      const response = await fetch(`${service.baseUrl}/artifacts/${encodeURIComponent(id)}`);
      expect(response.status).toBe(200);
    }
  });
});
