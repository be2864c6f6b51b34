/*
 * Turns account JSON into a user: the required texts are checked first, then the optional ones,
 * and last the identity entries go to their own reader, whose failure passes through unchanged.
 */
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { UserIdentity } from "./user-identity";

const INVALID = "Invalid user response.";

function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === "string";
}

/** The signed-in account. Its "status" is checked when read but not kept. */
export class User {
  readonly identities: readonly UserIdentity[];

  constructor(
    readonly id: string,
    readonly displayName: string | null,
    readonly locale: string,
    readonly avatarUrl: string | null,
    identities: readonly UserIdentity[] = [],
  ) {
    // Copies before freezing, so the caller's array stays writable and later changes to it do not
    // reach the user.
    this.identities = Object.freeze([...identities]);
  }

  /** Fails with `FormatError` "Invalid user response." (or "Invalid identity response."). */
  static fromJson(json: JsonObject): User {
    const { id, displayName, locale, status, avatarUrl, identities } = json;
    if (typeof id !== "string" || typeof locale !== "string" || typeof status !== "string") {
      throw new FormatError(INVALID);
    }
    if (!isOptionalText(displayName) || !isOptionalText(avatarUrl)) throw new FormatError(INVALID);
    // Anything but an array counts as no identities, whereas one object without a usable provider
    // fails the whole read.
    const read = Array.isArray(identities)
      ? identities.filter(isJsonObject).map((identity) => UserIdentity.fromJson(identity))
      : [];
    return new User(id, displayName ?? null, locale, avatarUrl ?? null, read);
  }
}
