import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";

const TEXT_FIELD = "Invalid app version text field.";

function fieldError(key: string): FormatError {
  return new FormatError(`Invalid app version field: ${key}.`);
}

function requiredBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw fieldError(key);
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value !== undefined && value !== null && typeof value !== "string") throw new FormatError(TEXT_FIELD);
  const text = typeof value === "string" ? value.trim() : "";
  if (!text) throw fieldError(key);
  return text;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(TEXT_FIELD);
  return value.trim() || null;
}

function optionalBuildNumber(json: JsonObject): number | null {
  const value = json.latestBuildNumber;
  if (value === undefined || value === null) return null;
  // 120.0 reads as 120; 57.5 and "57" are refused.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new FormatError("Invalid app version build number.");
  }
  return value;
}

/** The service's answer to a version check. The service decides; the app never compares versions. */
export class AppVersionInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly forceUpdate: boolean,
    readonly latestVersion: string,
    readonly latestBuildNumber: number | null = null,
    readonly title: string | null = null,
    readonly releaseNotes: string | null = null,
    readonly downloadUrl: string | null = null,
  ) {}

  /** Reads the answer's "data" strictly, in a fixed order; the first fault fails with its message. */
  static fromJson(data: unknown): AppVersionInfo {
    if (!isJsonObject(data)) throw new FormatError("Invalid app version response.");
    const hasUpdate = requiredBoolean(data, "hasUpdate");
    const forceUpdate = requiredBoolean(data, "forceUpdate");
    const latestVersion = requiredText(data, "latestVersion");
    const latestBuildNumber = optionalBuildNumber(data);
    // Checked so a malformed answer is refused; the app keeps nothing of it.
    requiredText(data, "currentVersion");
    return new AppVersionInfo(
      hasUpdate,
      forceUpdate,
      latestVersion,
      latestBuildNumber,
      optionalText(data, "title"),
      optionalText(data, "releaseNotes"),
      optionalText(data, "downloadUrl"),
    );
  }
}
