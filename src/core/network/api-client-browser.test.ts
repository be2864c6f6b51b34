// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInService, okEnvelope } from "../../../test-support/stand-in-service";
import { ApiClient } from "./api-client";
import { ApiClientException } from "./api-client-exception";
import { NetworkLogInterceptor } from "./network-log-interceptor";

let service: StandInService;

beforeAll(async () => {
  service = await new StandInService().start();
});
afterAll(() => service.close());

// The browser build talks through XHR; the stand-in answers its CORS preflights.
describe("ApiClient over XHR", () => {
  it("sends its headers across origins and reads the exposed retry-after", async () => {
    expect(typeof XMLHttpRequest).toBe("function");
    service.route("POST", "/queries", () => ({
      status: 429,
      headers: { "Retry-After": "7", "Content-Type": "application/json" },
      text: '{"code":3108,"success":false,"data":null,"message":"later"}',
    }));
    service.route("GET", "/me", () => ({ body: okEnvelope({ id: "u1" }) }));
    const api = new ApiClient(
      { ensureValidAccessToken: async () => "token-1" },
      // Records stay out of the process-wide client log.
      { baseUrl: service.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
    );

    expect((await api.get("/me", (data) => data)).data).toEqual({ id: "u1" });
    const error = await api.post("/queries", (data) => data, { data: { q: "x" } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiClientException);
    expect(error).toMatchObject({
      statusCode: 429,
      apiCode: 3108,
      retryAfter: 7000,
      l10nKey: "errorInternal",
    });

    const sent = service.requestsTo("/queries")[0]!;
    expect(sent.headers.authorization).toBe("Bearer token-1");
    expect(sent.headerValues("idempotency-key")).toHaveLength(1);
    expect(service.preflights.length).toBeGreaterThan(0);
  });
});
