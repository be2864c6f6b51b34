/*
 * Checks how a failed exchange becomes a localisation key. A helper builds transport errors by
 * hand, with or without a response, and the tables run them through the mapper without a network.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../utils/json-reader";
import { ApiErrorMapper } from "./api-error-mapper";
import { HttpResponseHeaders } from "./http-headers";
import { HttpRequestOptions } from "./http-request-options";
import { HttpResponse } from "./http-response";
import { HttpTransportError } from "./http-transport-error";

/**
 * Needed just to construct responses and errors; no request is sent with it.
 */
const options = new HttpRequestOptions({
  method: "GET",
  baseUrl: "http://127.0.0.1:1/api/v1",
  path: "/x",
  connectTimeoutMs: 1,
  receiveTimeoutMs: 1,
});

/**
 * A null status stands for an exchange without an answer, so the error has no response and `body`
 * is ignored.
 */
function failure(status: number | null, body: unknown): HttpTransportError {
  const response =
    status === null ? null : new HttpResponse(options, status, new HttpResponseHeaders(), body);
  return new HttpTransportError({
    kind: status === null ? "connectionError" : "badResponse",
    requestOptions: options,
    response,
  });
}

describe("ApiErrorMapper.fromTransportError", () => {
  // The last three codes are integers without an entry in the mapper's table and take the
  // fallback, even 0.
  it.each([
    [1000, "errorUnauthorized"],
    [1001, "errorUnauthorized"],
    [1002, "errorOtpInvalid"],
    [1003, "errorOtpExpired"],
    [1004, "errorIdentityTokenInvalid"],
    [2000, "errorValidation"],
    [3001, "errorIdempotencyConflict"],
    [3002, "errorOtpRateLimited"],
    [3003, "errorIdentityAlreadyLinked"],
    [3004, "errorAccountDeletionPending"],
    [3005, "errorUrlBlocked"],
    [3109, "errorConversationShareWorking"],
    [3110, "errorConversationShareNoPublicContent"],
    [4000, "errorExternalService"],
    [4001, "errorExternalService"],
    [3108, "errorInternal"],
    [0, "errorInternal"],
    [-1, "errorInternal"],
  ])("code %i gives %s", (code, key) => {
    expect(ApiErrorMapper.fromTransportError(failure(400, { code }))).toBe(key);
  });

  it("ignores the HTTP status", () => {
    expect(ApiErrorMapper.fromTransportError(failure(400, { code: 1001 }))).toBe("errorUnauthorized");
    expect(ApiErrorMapper.fromTransportError(failure(500, { message: "down" }))).toBe("networkError");
  });

  // Without an integer code there is nothing to look up. JSON.parse would turn 2000.0 into the
  // integer 2000; decodeJson keeps the difference, so this body does not give errorValidation.
  it.each([
    ["no answer", null, null],
    ["a text body", 500, "Bad gateway"],
    ["a list body", 400, [{ code: 2000 }]],
    ["a text code", 400, { code: "2000" }],
    ["a fraction code", 400, { code: 2000.5 }],
    ["a code written as 2000.0", 400, decodeJson('{"code":2000.0}')],
    ["no body", 502, null],
  ])("%s gives networkError", (_label, status, body) => {
    expect(ApiErrorMapper.fromTransportError(failure(status, body))).toBe("networkError");
  });
});
