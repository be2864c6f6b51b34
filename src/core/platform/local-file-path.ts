import { filePathOfUri } from "./file-uri";

/** The path a local reference names: a "file" URI's decoded path, or a text without a scheme. */
export function localFilePath(reference: string | null | undefined): string | null {
  const text = reference?.trim() ?? "";
  if (text === "") return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return filePathOfUri(text);
  return text;
}

function decodedOrRaw(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// A segment that climbs, or one that would once something decodes it again ("%2E%2E", "a%2F..").
function isUnsafeSegment(segment: string): boolean {
  const decoded = decodedOrRaw(segment);
  return [segment, decoded].some((text) => text === "." || text === "..") || decoded.includes("/");
}

/**
 * Whether the (decoded) absolute path names something strictly below `directory`. Paths with "."
 * or ".." segments, plain or escaped, are refused rather than resolved.
 */
export function isInsideDirectory(path: string, directory: string | null): boolean {
  if (!directory || !path.startsWith("/")) return false;
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.some(isUnsafeSegment)) return false;
  const root = directory.split("/").filter((segment) => segment !== "");
  return segments.length > root.length && root.every((segment, i) => segments[i] === segment);
}
