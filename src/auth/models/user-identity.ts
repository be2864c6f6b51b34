import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";

/** One sign-in identity linked to the account ("email", "google", "apple", ...). */
export class UserIdentity {
  constructor(
    readonly provider: string,
    readonly label: string | null,
  ) {}

  /** Fails with `FormatError` "Invalid identity response.". */
  static fromJson(json: JsonObject): UserIdentity {
    const provider = json.provider ?? json.type;
    // An "email" that is present, even empty or not a text, does not fall back to "label".
    const label = json.email ?? json.label;
    if (typeof provider !== "string" || provider.trim() === "") {
      throw new FormatError("Invalid identity response.");
    }
    const trimmedLabel = typeof label === "string" ? label.trim() : "";
    return new UserIdentity(provider.trim(), trimmedLabel === "" ? null : trimmedLabel);
  }
}
