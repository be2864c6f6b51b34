// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInService } from "../stand-in-service";
import { libraryRoutes, StandInLibrary } from "./library-routes";

const library = new StandInLibrary();
let service: StandInService;
beforeAll(async () => {
  service = await new StandInService().start();
  service.use(libraryRoutes(library));
  library.addUnit({ retrievalId: "r1", version: 3 });
});
afterAll(() => service.close());

const schema = { "Accept-Schema-Version": "corvanta.mobile.library.v2" };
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
    expect(await call(method, path, headers)).toMatchObject({ status: 400, body: { code: 2000 } });
  });

  it("refuses a stale If-Match with 3105 and answers a repeated key with its first result", async () => {
    const stale = await call("POST", "/library/r1/read", {
      ...schema,
      "Idempotency-Key": key,
      "If-Match": '"2"',
    });
    expect(stale).toMatchObject({ status: 409, body: { code: 3105 } });
    const headers = { ...schema, "Idempotency-Key": key, "If-Match": '"3"' };
    const first = await call("POST", "/library/r1/read", headers);
    const repeat = await call("POST", "/library/r1/read", headers);
    expect(repeat).toEqual(first);
    expect(library.units.get("r1")?.version).toBe(4);
  });
});
