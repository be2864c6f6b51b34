/*
 * Checks that any failure turns into the right user-facing text in both languages. Each case
 * builds an error, passes it to `failureText` with the English and then the Chinese localizations,
 * and compares the exact string. The cases cover errors that carry a key, raw transport errors
 * whose key is derived from the response, and values with neither, which must end in the general
 * message. A second group makes sure that an unknown carried key cannot select a text.
 */
import { describe, expect, it } from "vitest";
import { AuthServiceException } from "../auth/services/auth-service-exception";
import { FirebaseAuthClientException } from "../auth/services/firebase-auth-client-exception";
import { ApiClientException } from "../core/network/api-client-exception";
import { HttpResponseHeaders } from "../core/network/http-headers";
import { HttpRequestOptions } from "../core/network/http-request-options";
import { HttpResponse } from "../core/network/http-response";
import { HttpTransportError } from "../core/network/http-transport-error";
import { FormatError, StateError } from "../core/utils/errors";
import { failureText } from "./failure-text";
import { lookupAppLocalizations } from "./lookup-app-localizations";

/**
 * Shared request data that the transport errors and responses need in order to be built; the tests
 * themselves start no exchange with it.
 */
const options = new HttpRequestOptions({
  method: "POST",
  baseUrl: "http://127.0.0.1:1/api/v1",
  path: "/auth/email/verify-code",
  connectTimeoutMs: 1,
  receiveTimeoutMs: 1,
});

/**
 * A null status stands for an exchange that got no answer: the kind becomes "connectionError", the
 * response is null and `body` is dropped. Any number, such as 429, gives a "badResponse" that
 * carries the body.
 */
function transportError(status: number | null, body: unknown = null): HttpTransportError {
  return new HttpTransportError({
    kind: status === null ? "connectionError" : "badResponse",
    requestOptions: options,
    response: status === null ? null : new HttpResponse(options, status, new HttpResponseHeaders(), body),
    message: "socket hang up",
  });
}

/**
 * Index 0 is English and index 1 Chinese, as in every expected pair below. The strings are written
 * out instead of read from the error texts, so rewording `errorInternal` or `networkError` there
 * must be repeated here.
 */
const generic = ["Something went wrong. Please try again.", "发生错误，请重试。"];
const network = ["Network error. Please try again.", "网络错误，请重试。"];

describe("failureText", () => {
  // The error column is `unknown` because anything can be thrown, so the table also holds a bare
  // string and undefined.
  it.each<[string, unknown, string[]]>([
    [
      "an expired code",
      new ApiClientException({ l10nKey: "errorOtpExpired", apiCode: 1003, diagnosticMessage: "boom" }),
      ["The verification code has expired.", "验证码已过期。"],
    ],
    ["an exchange without an answer", ApiClientException.fromTransportError(transportError(null)), network],
    [
      "a rate limit read from the answer",
      ApiClientException.fromTransportError(transportError(429, { code: 3002, message: "slow down" })),
      ["Too many attempts. Please try again later.", "尝试次数过多，请稍后再试。"],
    ],
    [
      "a retry-later code that has no text of its own",
      ApiClientException.fromTransportError(transportError(503, { code: 3108 })),
      generic,
    ],
    [
      "a share refused while the conversation works",
      new ApiClientException({ l10nKey: "errorConversationShareWorking" }),
      ["Finish the current response or import before sharing.", "请等待当前回复或导入完成后再分享。"],
    ],
    ["a refused auth answer", new AuthServiceException("Unable to link identity."), generic],
    [
      "a provider sign-in without a token",
      new FirebaseAuthClientException("Google did not return an identity token."),
      ["Unable to verify your identity.", "无法验证你的身份。"],
    ],
    ["a malformed answer", new FormatError("Invalid authentication response."), generic],
    ["a state error", new StateError("Unexpected API response body."), generic],
    ["a raw transport error without an answer", transportError(null), network],
    [
      "a raw transport error with a coded body",
      transportError(400, { code: 1002 }),
      ["The verification code is invalid.", "验证码无效。"],
    ],
    ["a plain error", new Error("Could not open external URL: x"), generic],
    ["a thrown text", "offline", generic],
    ["nothing", undefined, generic],
  ])("%s", (_, error, [english, chinese]) => {
    // Exact equality also proves that diagnostic messages such as "boom" or "socket hang up" do
    // not leak into the shown text.
    expect(failureText(error, lookupAppLocalizations("en"))).toBe(english);
    expect(failureText(error, lookupAppLocalizations("zh"))).toBe(chinese);
  });

  // Keys arrive at run time; only the error catalogue's own keys choose a text.
  it.each(["errorMadeUp", "copy", "toString", 1002, null])("ignores the carried key %j", (key) => {
    // Each key fails for its own reason: "errorMadeUp" is not in the catalogue, "copy" is a text
    // of the UI kit, "toString" is only inherited and so not an own key, and 1002 and null are not
    // strings.
    const error = Object.assign(new Error("x"), { l10nKey: key });
    expect(failureText(error, lookupAppLocalizations("en"))).toBe(generic[0]);
  });
});
