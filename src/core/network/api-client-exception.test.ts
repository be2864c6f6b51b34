import { describe, expect, it } from "vitest";
import { FixedClock } from "../utils/clock";
import { decodeJson } from "../utils/json-reader";
import { ApiClientException } from "./api-client-exception";
import { HttpResponseHeaders } from "./http-headers";
import { HttpRequestOptions } from "./http-request-options";
import { HttpResponse } from "./http-response";
import { HttpTransportError } from "./http-transport-error";

const options = new HttpRequestOptions({
  method: "POST",
  baseUrl: "http://127.0.0.1:1/api/v1",
  path: "/queries",
  connectTimeoutMs: 1,
  receiveTimeoutMs: 1,
});
const clock = new FixedClock(Date.UTC(2024, 0, 1) * 1000);

function badResponse(status: number, body: unknown, headers: Record<string, string[]> = {}) {
  return new HttpTransportError({
    kind: "badResponse",
    requestOptions: options,
    response: new HttpResponse(options, status, new HttpResponseHeaders(headers), body),
    message: `status ${status}`,
  });
}

describe("ApiClientException.fromTransportError", () => {
  it("fills every field from an error answer", () => {
    const error = ApiClientException.fromTransportError(
      badResponse(503, { code: 3108, message: "Busy", data: null }, { "Retry-After": ["5"] }),
      clock,
    );
    expect(error).toMatchObject({
      l10nKey: "errorInternal",
      diagnosticMessage: "status 503",
      statusCode: 503,
      apiCode: 3108,
      apiMessage: "Busy",
      responseBody: { code: 3108, message: "Busy", data: null },
      retryAfter: 5000,
    });
  });

  it("reads retry-after only when the header has exactly one value", () => {
    const twice = badResponse(429, { code: 3108 }, { "retry-after": ["5", "7"] });
    expect(ApiClientException.fromTransportError(twice, clock).retryAfter).toBeNull();
    const none = badResponse(429, { code: 3108 });
    expect(ApiClientException.fromTransportError(none, clock).retryAfter).toBeNull();
  });

  it("keeps a body that is not an object as it came, without code or message", () => {
    const error = ApiClientException.fromTransportError(badResponse(502, "Bad gateway"), clock);
    expect(error).toMatchObject({
      l10nKey: "networkError",
      apiCode: null,
      apiMessage: null,
      responseBody: "Bad gateway",
    });
  });

  it("takes no code written as a fraction and no message that is not text", () => {
    const error = ApiClientException.fromTransportError(
      badResponse(400, decodeJson('{"code":2000.0,"message":7}')),
      clock,
    );
    expect(error).toMatchObject({ l10nKey: "networkError", apiCode: null, apiMessage: null });
  });

  it("has no status, body or retry time without an answer", () => {
    const error = ApiClientException.fromTransportError(
      new HttpTransportError({ kind: "connectionTimeout", requestOptions: options }),
      clock,
    );
    expect(error).toMatchObject({
      l10nKey: "networkError",
      diagnosticMessage: null,
      statusCode: null,
      responseBody: null,
      retryAfter: null,
    });
  });
});

describe("ApiClientException.toString", () => {
  it("prints missing values as null and leaves out retryAfter and responseBody", () => {
    expect(String(new ApiClientException({ l10nKey: "networkError" }))).toBe(
      "ApiClientException(statusCode=null, apiCode=null, apiMessage=null, l10nKey=networkError, diagnosticMessage=null)",
    );
  });

  it("prints whole seconds of retryAfter and the body as JSON indented by one space", () => {
    const error = new ApiClientException({
      l10nKey: "errorInternal",
      diagnosticMessage: "status 503",
      statusCode: 503,
      apiCode: 3108,
      apiMessage: "Busy",
      responseBody: decodeJson('{"code":3108,"data":{"ratio":1.0},"list":[]}'),
      retryAfter: 1900,
    });
    expect(error.toString()).toBe(
      "ApiClientException(statusCode=503, apiCode=3108, apiMessage=Busy, l10nKey=errorInternal, " +
        'diagnosticMessage=status 503, retryAfter=1s, responseBody={\n "code": 3108,\n "data": {\n  "ratio": 1.0\n },\n "list": []\n})',
    );
  });

  it("falls back to a plain text form for a body JSON cannot hold", () => {
    const error = new ApiClientException({ l10nKey: "networkError", responseBody: { n: Number.NaN } });
    expect(error.toString()).toContain("responseBody={n: NaN})");
  });
});

describe("ApiClientException.toString masks and bounds the body", () => {
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJqd3RfU0VDUkVUIn0.c2lnX1NFQ1JFVA";

  it.each<[string, unknown]>([
    ["a text body holding JSON", '{"accessToken":"at_SECRET"}'],
    ["a malformed JSON body", '{"refreshToken":"rt_SECRET","user":'],
    ["an object member", { token: { value: "tv_SECRET" } }],
    ["an array member", { tokens: ["a_SECRET", "b_SECRET"] }],
    ["an authorization member", { authorization: "Basic dXNlcl9TRUNSRVQ=" }],
    ["jwt and credential members", { jwt: "j_SECRET", credential: { id: "c_SECRET" } }],
    ["a token in a message", { code: 1000, message: `invalid token ${jwt}` }],
    ["JSON inside a message", { message: '{"password":"pw_SECRET"}' }],
  ])("%s", (_case, responseBody) => {
    const text = new ApiClientException({
      l10nKey: "networkError",
      statusCode: 500,
      responseBody,
    }).toString();
    expect(text).toContain("responseBody=");
    expect(text).not.toMatch(/SECRET|dXNlcl9TRUNSRVQ|eyJ/);
  });

  it("writes a secret-named member as *** and keeps the rest", () => {
    const error = new ApiClientException({
      l10nKey: "errorInternal",
      responseBody: decodeJson('{"code":5000.0,"tokens":[{"accessToken":"x"}],"message":"Busy"}'),
    });
    expect(error.toString()).toBe(
      "ApiClientException(statusCode=null, apiCode=null, apiMessage=null, l10nKey=errorInternal, " +
        'diagnosticMessage=null, responseBody={\n "code": 5000.0,\n "tokens": "***",\n "message": "Busy"\n})',
    );
  });

  it("masks a token in the message fields too", () => {
    const error = new ApiClientException({ l10nKey: "errorUnauthorized", apiMessage: `bad ${jwt}` });
    expect(error.toString()).toContain("apiMessage=bad ***,");
  });

  it.each([
    ["JSON", {}, '"inner": "…"'],
    ["plain text", { n: Number.NaN }, "inner: …"],
  ])("cuts a body 3,000 levels deep in its %s form instead of throwing", (_form, top, elided) => {
    let deep: unknown = ["deep"];
    for (let i = 0; i < 3000; i++) deep = { inner: deep };
    const text = new ApiClientException({
      l10nKey: "networkError",
      responseBody: { ...top, deep },
    }).toString();
    expect(text).toContain(elided);
    expect(text.length).toBeLessThan(10_000);
  });
});
