// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInService, okEnvelope } from "./stand-in-service";

let service: StandInService;

// One service is shared by the tests, so routes and recorded requests carry over. The first test
// expects an empty request list and therefore has to run before the others.
beforeAll(async () => {
  service = await new StandInService().start();
});
afterAll(() => service.close());

describe("StandInService", () => {
  it("answers CORS preflights with the asked headers and exposes retry-after", async () => {
    const preflight = await fetch(`${service.baseUrl}/queries`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:3000",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,idempotency-key",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://localhost:3000");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("authorization,idempotency-key");
    expect(preflight.headers.get("access-control-expose-headers")).toContain("Retry-After");
    // Preflights go to their own list and are answered before route lookup, which is why
    // "/queries" needs no route here.
    expect(service.requests).toHaveLength(0);
    expect(service.preflights).toHaveLength(1);
  });

  it("routes by method and path parameters, a later route replacing an earlier one, and records requests", async () => {
    service.route("GET", "/items/:id", () => ({ body: okEnvelope("first") }));
    service.route("GET", "/items/:id", (request) => ({ body: okEnvelope(request.params.id) }));
    const answer = await fetch(`${service.baseUrl}/items/a%20b?x=1`);
    // The pattern is matched against the encoded path and the parameter decoded afterwards, so the
    // handler sees "a b" while the recorded path keeps "a%20b".
    expect(await answer.json()).toEqual(okEnvelope("a b"));
    const missing = await fetch(`${service.baseUrl}/nothing`);
    expect(missing.status).toBe(404);
    expect(service.requestsTo("/items/a%20b", "GET")[0]!.query.get("x")).toBe("1");
  });

  it("answers a path parameter that cannot be decoded with 400 instead of hanging", async () => {
    service.route("GET", "/items/:id", (request) => ({ body: okEnvelope(request.params.id) }));
    // The final "%A" is an incomplete escape, so `decodeURIComponent` throws before the handler
    // runs; the catch around the whole request turns that into 400, whereas an error thrown by a
    // handler gives 500.
    const answer = await fetch(`${service.baseUrl}/items/%E0%A4%A`);
    expect(answer.status).toBe(400);
  });
});
