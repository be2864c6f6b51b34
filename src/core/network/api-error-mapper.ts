import { isIntegerAt, isJsonObject } from "../utils/json-reader";
import type { HttpTransportError } from "./http-transport-error";

/** Localisation key of a failed exchange; the error-text catalogue has one text per key. */
export type ErrorTextKey =
  | "networkError"
  | "errorUnauthorized"
  | "errorOtpInvalid"
  | "errorOtpExpired"
  | "errorIdentityTokenInvalid"
  | "errorValidation"
  | "errorIdempotencyConflict"
  | "errorOtpRateLimited"
  | "errorIdentityAlreadyLinked"
  | "errorAccountDeletionPending"
  | "errorUrlBlocked"
  | "errorConversationShareWorking"
  | "errorConversationShareNoPublicContent"
  | "errorExternalService"
  | "errorInternal";

const KEY_BY_CODE: ReadonlyMap<number, ErrorTextKey> = new Map([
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
]);

/** The localisation key of a failed exchange, from the integer "code" of its error body. */
export const ApiErrorMapper = {
  /** Key of an integer API code. */
  fromCode(code: number): ErrorTextKey {
    return KEY_BY_CODE.get(code) ?? "errorInternal";
  },

  /** Key of a decoded error body; the HTTP status plays no part. */
  fromBody(body: unknown): ErrorTextKey {
    if (!isJsonObject(body) || !isIntegerAt(body, "code")) return "networkError";
    return ApiErrorMapper.fromCode(body.code as number);
  },

  fromTransportError(error: HttpTransportError): ErrorTextKey {
    if (!error.response) return "networkError";
    return ApiErrorMapper.fromBody(error.response.data);
  },
} as const;
